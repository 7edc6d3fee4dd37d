/*
 * Checks a handful of small shared views, each rendered inside the app theme: the badge, the
 * toast, the empty-data picture, the keep-alive wrapper and the loading placeholders. Badge
 * colours are tested both on the rendered element and through the function that computes them. The
 * placeholders are found by data attributes, as they have no text to search for.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../theme';
import { CustomToastWidget } from './custom-toast-widget';
import { EmptyData } from './empty-data';
import { KeepAliveWrapper } from './keep-alive-wrapper';
import { badgeColors, PBadge } from './p-badge';
import { ContentPlaceholder, ShimmerList } from './placeholders';
import { renderThemed } from './testing/test-theme';

afterEach(cleanup);

const scheme = lightTheme.lurvo.scheme;

describe('PBadge', () => {
  it.each(['primary', 'unknown', undefined])('type %s looks primary', (type) => {
    // Leaves the prop out altogether for the undefined case instead of passing undefined.
    renderThemed(<PBadge text="4K" {...(type === undefined ? {} : { type })} />);
    const primary = renderThemed(<PBadge text="ref" type="primary" />).container.querySelector('span')!;
    const badge = screen.getByText('4K');
    // Compared with another rendered badge, not with the scheme's hex text, because the DOM may
    // give a colour back in another notation such as rgb().
    expect(badge.style.background).toBe(primary.style.background);
    expect(badge.style.color).toBe(primary.style.color);
    expect(badgeColors(type, scheme)).toEqual({
      background: scheme.primary,
      color: scheme.onPrimary,
      border: 'none',
    });
  });

  it('draws "line" as an outline and "gray" on translucent black', () => {
    expect(badgeColors('line', scheme)).toEqual({
      background: 'transparent',
      color: scheme.primary,
      border: `1px solid ${scheme.primary}`,
    });
    // An alpha of 100 out of 255 is 0.39216, which is 0.392 at three decimals.
    expect(badgeColors('gray', scheme).background).toBe('rgba(0, 0, 0, 0.392)');
  });

  it('sits only at the offsets it is given', () => {
    // The zero matters: `right={0}` must come out as "0px" and not be taken for a missing offset,
    // while the two offsets left out stay empty.
    const badge = renderThemed(<PBadge text="1" top={6} right={0} />).container.querySelector('span')!;
    expect([badge.style.top, badge.style.right, badge.style.bottom, badge.style.left]).toEqual([
      '6px',
      '0px',
      '',
      '',
    ]);
  });
});

describe('small views', () => {
  it('shows the toast text beside the app icon', () => {
    renderThemed(<CustomToastWidget text="已添加" />);
    expect(screen.getByText('已添加')).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('assets/images/icon.png');
  });

  it('shows the empty-data picture with its text, or none', () => {
    const { container } = renderThemed(<EmptyData text="No results" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('assets/empty-data.svg');
    expect(screen.getByText('No results')).toBeTruthy();
    cleanup();
    // Without a text the view must add none of its own, so nothing readable is left beside the
    // picture.
    expect(renderThemed(<EmptyData />).container.textContent).toBe('');
  });

  it('shows the child of a keep-alive wrapper outside any lazy list', () => {
    renderThemed(
      <KeepAliveWrapper keepAlive>
        <span>similar</span>
      </KeepAliveWrapper>,
    );
    expect(screen.getByText('similar')).toBeTruthy();
  });

  it.each([
    ['twoLines', 2],
    ['threeLines', 3],
  ] as const)('ContentPlaceholder %s draws the thumbnail and %d lines', (lineType, lines) => {
    const { container } = renderThemed(<ContentPlaceholder lineType={lineType} />);
    // The thumbnail is one shimmer block and each line another, so two lines make 3 blocks and
    // three lines make 4.
    expect(container.querySelectorAll('[data-shimmer]')).toHaveLength(1 + lines);
  });

  it('ShimmerList draws a title and ten cards', () => {
    const { container } = renderThemed(<ShimmerList height={150} width={100} />);
    expect(container.querySelectorAll('[data-placeholder="title"]')).toHaveLength(1);
    const cards = container.querySelectorAll<HTMLElement>('[data-placeholder="card"]');
    expect(cards).toHaveLength(10);
    // The card is taller than the height passed in: 150 gives 205, so 55 px come on top.
    expect(cards[0]!.style.height).toBe('205px');
  });
});
