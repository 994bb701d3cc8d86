import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { json } from '../test/support/render';
import { MyApp } from './main';
import { ApiService } from './services/api_service';

/** What the native stack tells each screen of its transition, off the screens' host views. */
function screenAnimations(): unknown[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && 'stackAnimation' in node.props,
  ).map((node) => node.props.stackAnimation);
}

async function openDetail() {
  render(<MyApp />);
  await screen.findByTestId('tab-shell');
  fireEvent.press(screen.getByTestId('tab-services'));
  await act(async () => {});
  fireEvent.press((await screen.findAllByRole('button', { name: /^Voir plus/ }))[0]!);
  await act(async () => {});
}

beforeEach(() => {
  jest.spyOn(ApiService, 'getHomeData').mockReturnValue(new Promise(() => {}));
  jest
    .spyOn(ApiService, 'getServicesData')
    .mockResolvedValue(
      json(
        '{"user": {"name": "Awa"}, "services": [{"nom": "Web", "description": "D", "slug": "web"}]}',
      ),
    );
  jest.spyOn(ApiService, 'getServiceDetail').mockReturnValue(new Promise(() => {}));
});

afterEach(() => jest.restoreAllMocks());

it.each([
  [false, undefined],
  [true, 'none'],
])(
  'with reduce motion %s, a pushed page comes with the animation %s (the platform default, or none)',
  async (reduced, animation) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    await openDetail();
    const animations = screenAnimations();
    expect(animations.length).toBeGreaterThanOrEqual(2);
    expect(new Set(animations)).toEqual(new Set([animation]));
  },
);
