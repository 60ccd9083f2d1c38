import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { KeepAlivePage } from './keep_alive_page.tsx';
import { useDrawnPages, usePageDrawn } from './page_shown.ts';

const PAGES = [0, 1, 2, 3, 4];

function Page({ index, created }: { index: number; created: number[] }) {
  const drawn = usePageDrawn();
  useEffect(() => {
    created.push(index);
  }, [created, index]);
  return drawn ? <p data-testid={`body-${index}`}>page {index}</p> : null;
}

function Pages({
  current,
  created,
  steps,
}: {
  current: number;
  created: number[];
  steps: number[][];
}) {
  const drawn = useDrawnPages(PAGES.length, current);
  useEffect(() => {
    steps.push([...drawn].sort());
  }, [drawn, steps]);
  return PAGES.map((i) => (
    <KeepAlivePage key={i} drawn={drawn.has(i)} child={<Page index={i} created={created} />} />
  ));
}

const bodies = () => PAGES.filter((i) => screen.queryByTestId(`body-${i}`) !== null);

describe('main screen pages', () => {
  it('are all created at once; the page on show draws first, the others one per frame after', async () => {
    const created: number[] = [];
    const steps: number[][] = [];
    render(<Pages current={2} created={created} steps={steps} />);
    expect(created).toEqual(PAGES);
    expect(bodies()).toEqual([2]);
    await waitFor(() => expect(bodies()).toEqual(PAGES));
    // The last step is recorded after the render that drew it.
    await waitFor(() => expect(steps).toEqual([[2], [0, 2], [0, 1, 2], [0, 1, 2, 3], PAGES]));
    expect(created).toEqual(PAGES);
  });

  it('a page turned to before its turn draws in the same render', async () => {
    const { rerender } = render(<Pages current={0} created={[]} steps={[]} />);
    act(() => rerender(<Pages current={4} created={[]} steps={[]} />));
    expect(bodies()).toEqual([0, 4]);
    await waitFor(() => expect(bodies()).toEqual(PAGES));
  });

  it('outside the main screen a page draws at once', () => {
    render(<Page index={7} created={[]} />);
    expect(screen.getByTestId('body-7')).toBeInTheDocument();
  });
});
