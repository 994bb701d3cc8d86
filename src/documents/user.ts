import type { JsonObject } from '../services/json_value';
import {
  member,
  nullableObject,
  nullableText,
  requireObject,
  requireText,
  type Located,
} from './readers';
import { storedImageUrl } from './image_url';
import { textForm } from './text_form';

/** The document's "user" member, which every framed page needs as an object. */
export function readUserObject(document: Located<JsonObject>): Located<JsonObject> {
  return requireObject(member(document, 'user'));
}

/** The owner's name where a page shows it as its heading: a text that must be there. */
export function readUserName(user: Located<JsonObject>): string {
  return requireText(member(user, 'name'));
}

export interface DrawerUser {
  readonly name: string;
  /** The stored photo's name, in its text form, or null for the packaged picture. */
  readonly photoName: string | null;
  /** The stored photo's URL, or null for the packaged picture. */
  readonly photoUrl: string | null;
}

/**
 * What the side drawer shows of a user object; a name or profile of the wrong kind fails. The
 * photo's URL is the storage base URL followed directly by the photo's text form, with the
 * characters that could steer it percent-encoded.
 */
export function readDrawerUser(userObject: JsonObject, storageBaseUrl: string): DrawerUser {
  const user: Located<JsonObject> = { value: userObject, path: 'user' };
  const name = nullableText(member(user, 'name')) ?? 'Utilisateur';
  const profile = nullableObject(member(user, 'profile'));
  const photo = profile === null ? null : member(profile, 'photo').value;
  const photoName = photo === undefined || photo === null ? null : textForm(photo);
  const photoUrl = photoName === null ? null : storedImageUrl(storageBaseUrl, photoName);
  return { name, photoName, photoUrl };
}
