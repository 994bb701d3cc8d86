import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { bottomGap } from '../../test/support/bottom_gap';
import { deferred } from '../../test/support/deferred';
import { watchReports } from '../../test/support/reports';
import { json, renderPage } from '../../test/support/render';
import { MainScreen } from '../main';
import { ApiService } from '../services/api_service';
import { ClientError, FormatError, HttpStatusError } from '../services/errors';
import type { JsonValue } from '../services/json_value';
import { ContactPage } from './contact_page';

const contactText = `{
  "user": {"name": "Awa Traoré", "profile": null},
  "address": "Cocody, Abidjan - Côte d'Ivoire",
  "phone": "+225 0701020304",
  "email": "contact@example.ci"
}`;

const labels = ['Votre nom', 'Votre Email', 'Sujet', 'Message'] as const;
const typed = ['Éloïse & co', 'pas-une-adresse', 'Devis + délai', 'Bonjour,\nà bientôt'] as const;

const field = (label: string) => screen.getByLabelText(label);
const fieldTexts = () => labels.map((label) => field(label).props.value as string);
const typeAll = (texts: readonly string[]) =>
  labels.forEach((label, i) => fireEvent.changeText(field(label), texts[i]));
const pressSend = () => fireEvent.press(screen.getByText('Envoyer votre message'));
const snackbars = () => screen.queryAllByText('Message envoyé');

/** Lets pending promise callbacks and the renders they cause run. */
const settle = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(ApiService, 'getContactData').mockResolvedValue(json(contactText));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showContactPage() {
  renderPage(<ContactPage />);
  await screen.findByText('Envoyer un message');
}

describe('ContactPage', () => {
  it('shows the headings, the introduction, the three facts and four empty fields', async () => {
    await showContactPage();
    expect(screen.getAllByText('Contact')).toHaveLength(2); // app bar and heading
    expect(
      screen.getByText('Nous sommes ouverts à toute suggestion ou simplement pour discuter.'),
    ).toBeTruthy();
    for (const [label, value] of [
      ['Adresse', "Cocody, Abidjan - Côte d'Ivoire"],
      ['Téléphone', '+225 0701020304'],
      ['Email', 'contact@example.ci'],
    ] as const) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(fieldTexts()).toEqual(['', '', '', '']);
    for (const label of labels) {
      expect(field(label).props.keyboardType).toBe('default');
      expect(field(label).props.secureTextEntry).toBeFalsy();
    }
    const message = field('Message');
    expect(message.props.multiline).toBe(true);
    expect(message.props.numberOfLines).toBe(6);
    expect(field('Sujet').props.multiline).toBe(false);
    expect(screen.getByTestId('contact-send').props.accessibilityState?.disabled).toBeFalsy();
  });
});

describe('the form under the keyboard', () => {
  // Android and iOS: the library scrolls the focused field above the keyboard as it opens.
  it('keeps the focused field above the keyboard and lets taps reach the button', async () => {
    await showContactPage();
    const body = screen.UNSAFE_getByType(KeyboardAwareScrollView);
    expect(body.props.testID).toBe('contact-body');
    expect(body.props.bottomOffset).toBeGreaterThan(0);
    expect(body.props.keyboardShouldPersistTaps).toBe('handled');
    expect(within(screen.getByTestId('contact-body')).getByLabelText('Message')).toBeTruthy();
  });
});

describe('sendMessage', () => {
  const reported = watchReports();

  it('sends the four texts as typed, then shows "Message envoyé" for 4 s and empties the fields', async () => {
    const answer = deferred<JsonValue>();
    const send = jest.spyOn(ApiService, 'sendMessage').mockReturnValue(answer.promise);
    await showContactPage();
    typeAll(typed);
    pressSend();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(...typed);

    await settle();
    expect(snackbars()).toHaveLength(0);
    expect(fieldTexts()).toEqual(typed);

    await act(async () => answer.resolve(json('{"success":true}')));
    expect(snackbars()).toHaveLength(1);
    expect(fieldTexts()).toEqual(['', '', '', '']);

    await act(async () => jest.advanceTimersByTime(3900));
    expect(snackbars()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(600));
    expect(snackbars()).toHaveLength(0);
  });

  it('sends four empty texts when nothing was typed', async () => {
    const send = jest.spyOn(ApiService, 'sendMessage').mockResolvedValue(json('null'));
    await showContactPage();
    pressSend();
    await settle();
    expect(send).toHaveBeenCalledWith('', '', '', '');
    expect(snackbars()).toHaveLength(1);
  });

  it.each([
    [
      'no connection',
      new ClientError('connect ECONNREFUSED', 'http://127.0.0.1:9/api/suggestions/store'),
    ],
    ['an answer that is not JSON', new FormatError('Unexpected "<" at 0')],
    [
      'a 422 with a JSON body',
      new HttpStatusError(422, 'http://h/api/suggestions/store', json('{"errors":{}}')),
    ],
    [
      'a 500 with a JSON body',
      new HttpStatusError(500, 'http://h/api/suggestions/store', json('{"message":"x"}')),
    ],
  ])('after %s shows nothing, keeps the texts and reports the error', async (_, error) => {
    const send = jest.spyOn(ApiService, 'sendMessage').mockRejectedValueOnce(error);
    await showContactPage();
    typeAll(typed);
    pressSend();
    await settle();
    expect(reported).toEqual([error]);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(snackbars()).toHaveLength(0);
    expect(fieldTexts()).toEqual(typed);

    // The visitor can press again once the backend is back.
    send.mockResolvedValueOnce(json('{}'));
    pressSend();
    await settle();
    expect(send).toHaveBeenLastCalledWith(...typed);
    expect(snackbars()).toHaveLength(1);
    expect(fieldTexts()).toEqual(['', '', '', '']);
    expect(reported).toEqual([error]);
  });

  it('sends twice on two presses and shows the two snackbars one after the other', async () => {
    const first = deferred<JsonValue>();
    const second = deferred<JsonValue>();
    const send = jest
      .spyOn(ApiService, 'sendMessage')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await showContactPage();
    typeAll(typed);
    pressSend();
    pressSend();
    expect(send.mock.calls).toEqual([typed, typed]);

    await act(async () => second.resolve(json('{}')));
    expect(snackbars()).toHaveLength(1);
    expect(fieldTexts()).toEqual(['', '', '', '']);
    await act(async () => first.resolve(json('{}')));
    // The second one waits for the first to go.
    expect(snackbars()).toHaveLength(1);

    await act(async () => jest.advanceTimersByTime(4500));
    expect(snackbars()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(4500));
    expect(snackbars()).toHaveLength(0);
  });

  it('clears text typed while the message was on its way, without sending it', async () => {
    const answer = deferred<JsonValue>();
    const send = jest.spyOn(ApiService, 'sendMessage').mockReturnValue(answer.promise);
    await showContactPage();
    typeAll(typed);
    pressSend();
    fireEvent.changeText(field('Votre nom'), 'Autre nom');
    fireEvent.changeText(field('Message'), 'Texte tapé pendant l’envoi');
    await act(async () => answer.resolve(json('{}')));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(...typed);
    expect(fieldTexts()).toEqual(['', '', '', '']);
  });
});

describe('the contact tab in the tab shell', () => {
  beforeEach(() => {
    // The home page stays on its loading view: these tests are about the contact page alone.
    jest.spyOn(ApiService, 'getHomeData').mockReturnValue(new Promise(() => {}));
  });

  function renderShell() {
    renderPage(<MainScreen />);
  }

  async function openContactTab() {
    fireEvent.press(screen.getByTestId('tab-contact'));
    await screen.findByText('Envoyer un message');
  }

  it('after the tab is left before the answer: the post is made, no snackbar, empty fields on return', async () => {
    const answer = deferred<JsonValue>();
    const send = jest.spyOn(ApiService, 'sendMessage').mockReturnValue(answer.promise);
    renderShell();
    await openContactTab();
    typeAll(typed);
    pressSend();
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen.queryByText('Envoyer un message')).toBeNull();

    await act(async () => answer.resolve(json('{}')));
    expect(send).toHaveBeenCalledWith(...typed);
    expect(snackbars()).toHaveLength(0);

    await openContactTab();
    expect(ApiService.getContactData).toHaveBeenCalledTimes(2);
    expect(fieldTexts()).toEqual(['', '', '', '']);
    expect(snackbars()).toHaveLength(0);
  });

  it('shows "Message envoyé" 8 above the bar on a phone whose bar takes a 34 inset', async () => {
    jest.spyOn(ApiService, 'sendMessage').mockResolvedValue(json('{}'));
    renderPage(<MainScreen />, { insets: { bottom: 34 } });
    await openContactTab();
    pressSend();
    await settle();

    // The shell's snackbar area ends where the bar begins, and the bar keeps its items above
    // the inset.
    const shell = within(screen.getByTestId('tab-shell'));
    const area = shell.getByTestId('snackbar-area');
    const bar = shell.getByTestId('bottom-navigation-bar');
    expect(shell.getAllByTestId(/^(snackbar-area|bottom-navigation-bar)$/)).toEqual([area, bar]);
    expect(bottomGap(shell.getByTestId('tab-items'), bar)).toBe(34);
    const snackbar = shell.getByTestId('snackbar');
    expect(within(snackbar).getByText('Message envoyé')).toBeTruthy();
    expect(bottomGap(snackbar, area)).toBe(8);
  });

  it('keeps a shown snackbar for its whole 4 s after the tab is left', async () => {
    jest.spyOn(ApiService, 'sendMessage').mockResolvedValue(json('{}'));
    renderShell();
    await openContactTab();
    pressSend();
    await settle();
    expect(snackbars()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('tab-home'));
    await act(async () => jest.advanceTimersByTime(3900));
    expect(snackbars()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(600));
    expect(snackbars()).toHaveLength(0);
  });

  it('shows the four fields empty after leaving the tab with typed text and coming back', async () => {
    renderShell();
    await openContactTab();
    typeAll(typed);
    fireEvent.press(screen.getByTestId('tab-home'));
    await openContactTab();
    expect(fieldTexts()).toEqual(['', '', '', '']);
  });
});
