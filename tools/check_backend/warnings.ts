import type { JsonValue } from '../../src/services/json_value';
import type { ImageProblem } from './images';
import { excerpt, findMojibake } from './mojibake';
import type { Loaded } from './probes';
import type { Warning } from './report';
import type { Exchange } from './time_limit';

// The warnings a page that loads can still carry: texts that look mis-decoded, pictures that
// do not show.

/** Texts listed by name in a line; the JSON report keeps every path. */
const MOJIBAKE_LISTED = 3;

export function mojibakeWarnings(value: JsonValue, last: Exchange | null): Warning[] {
  const found = findMojibake(value);
  if (found.length === 0) return [];
  const listed = found
    .slice(0, MOJIBAKE_LISTED)
    .map((item) => `${item.path || 'document'} "${excerpt(item.text)}"`)
    .join(', ');
  const more = found.length > MOJIBAKE_LISTED ? ` and ${found.length - MOJIBAKE_LISTED} more` : '';
  const declared =
    last === null
      ? ''
      : last.contentType === null
        ? '; the answer has no content type, so it is read as ISO-8859-1'
        : `; the answer's content type is "${last.contentType}"`;
  return [
    {
      kind: 'mojibake',
      message: `text looks like UTF-8 read as ISO-8859-1 in ${listed}${more}${declared}`,
      paths: found.map((item) => item.path),
    },
  ];
}

export function imageWarnings(
  outcome: Loaded,
  problems: ReadonlyMap<string, ImageProblem>,
): Warning[] {
  return outcome.images.flatMap((image): Warning[] => {
    const problem = problems.get(image.url);
    if (problem === null || problem === undefined) return [];
    return [
      {
        kind: 'image',
        message: `image ${image.path} ${image.url} ${problem}`,
        paths: [image.path],
        url: image.url,
      },
    ];
  });
}
