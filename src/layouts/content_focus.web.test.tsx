import { render } from '@testing-library/react';
import { useRef } from 'react';
import { ScrollView } from 'react-native';

import { pageScroller } from '../widgets/page_scroller';
import { ContentFocus, useContentShown } from './content_focus';

function Content() {
  useContentShown();
  return <ScrollView {...pageScroller} testID="scroller" />;
}

function Shell({ show }: { show: boolean }) {
  const wanted = useRef(true);
  return <ContentFocus wantedRef={wanted}>{show ? <Content /> : null}</ContentFocus>;
}

/** A control outside the page, under a covering page's `inert` when `covered`. */
function focusedOutside(covered: boolean): HTMLElement {
  const area = document.createElement('div');
  if (covered) area.setAttribute('inert', '');
  const control = document.createElement('button');
  area.appendChild(control);
  document.body.appendChild(area);
  control.focus();
  return control;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the focus once a chosen page’s content shows', () => {
  it.each([
    ['nowhere', () => document.body, 'scroller'],
    // WebKit may leave the focus on the opener of the page pushed over it.
    ['on a control of a covered page', () => focusedOutside(true), 'scroller'],
    ['on a control the visitor went to meanwhile', () => focusedOutside(false), 'elsewhere'],
  ] as const)('goes to its scroller when it was %s, else stays', (_, focus, expected) => {
    const { rerender, getByTestId } = render(<Shell show={false} />);
    const before = focus();
    rerender(<Shell show />);
    const scroller = getByTestId('scroller');
    expect(document.activeElement === scroller ? 'scroller' : 'elsewhere').toBe(expected);
    if (expected === 'elsewhere') expect(document.activeElement).toBe(before);
  });
});
