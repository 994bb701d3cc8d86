import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen } from '@testing-library/react-native';

import { json, renderPage } from '../../test/support/render';
import { owner, ownerCountryTown } from '../config';
import { ApiService } from '../services/api_service';
import { ServiceDetailPage } from './service_detail_page';

function answerWith(text: string) {
  return jest.spyOn(ApiService, 'getServiceDetail').mockResolvedValue(json(text));
}

const longDescription = Array.from(
  { length: 40 },
  (_, i) => `Phrase ${i + 1} de la description.`,
).join(' ');

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ServiceDetailPage', () => {
  it('asks for its own slug once and shows the loading view, with no app bar, until the answer', async () => {
    let answer: (value: ReturnType<typeof json>) => void = () => {};
    const request = jest
      .spyOn(ApiService, 'getServiceDetail')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderPage(<ServiceDetailPage slug="sites web/é?x=1" />);
    expect(request.mock.calls).toEqual([['sites web/é?x=1']]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();

    answer(json('{"service": {"nom": "Sites web"}}'));
    expect(await screen.findByLabelText('Back')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('shows the service in full with the owner’s contact facts', async () => {
    answerWith(
      `{"service": {"nom": "Bases de données", "description": "${longDescription}", "iconapp": "globe"}}`,
    );
    renderPage(<ServiceDetailPage slug="bd" />);
    // The app bar's title and the name line.
    expect(await screen.findAllByText('Bases de données')).toHaveLength(2);
    const description = screen.getByText(longDescription);
    expect(description.props.numberOfLines).toBeUndefined();
    // The same icon for every service, whatever its key.
    // Decoration: hidden from screen readers, so looked for among hidden elements.
    const icon = screen.getByTestId('service-detail-icon', { includeHiddenElements: true });
    const code = MaterialIcons.glyphMap['miscellaneous-services'];
    expect([icon.props.children].flat()[0]).toBe(String.fromCodePoint(Number(code)));
    expect(screen.getByText('Contact')).toBeTruthy();
    for (const [label, value] of [
      ['Adresse', ownerCountryTown],
      ['Téléphone', owner.phone],
      ['Email', owner.email],
    ]) {
      expect(screen.getByText(label!)).toBeTruthy();
      expect(screen.getByText(value!)).toBeTruthy();
    }
  });

  it('has an enabled "Nous contacter" button whose press changes nothing', async () => {
    const request = answerWith('{"service": {"nom": "A", "description": "B"}}');
    renderPage(<ServiceDetailPage slug="a" />);
    const button = await screen.findByRole('button', { name: 'Nous contacter' });
    expect(button).toBeEnabled();
    const before = screen.toJSON();
    fireEvent.press(button);
    expect(screen.toJSON()).toEqual(before);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['absent', '{"service": {"description": "Texte."}}'],
    ['null', '{"service": {"nom": null, "description": "Texte."}}'],
  ])('titles a service whose nom is %s "Détail service"', async (_case, text) => {
    answerWith(text);
    renderPage(<ServiceDetailPage slug="a" />);
    expect(await screen.findByText('Détail service')).toBeTruthy();
    expect(screen.getByText('Texte.')).toBeTruthy();
    expect(screen.getByText('Adresse')).toBeTruthy();
  });
});
