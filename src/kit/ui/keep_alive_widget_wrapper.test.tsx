/*
 * Checks that a tab's content is first built when its tab is shown and then survives, state
 * included, while another tab is active. The count is the evidence: it lives in component state,
 * so an unmount between the two switches would bring it back to 0.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { KeepAliveWidgetWrapper } from './keep_alive_widget_wrapper.tsx';

function Counter(props: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {props.name} {count}
    </button>
  );
}

function Tabs() {
  const [tab, setTab] = useState(0);
  return (
    <>
      <button onClick={() => setTab(tab === 0 ? 1 : 0)}>switch</button>
      {['first', 'second'].map((name, i) => (
        <KeepAliveWidgetWrapper
          key={name}
          active={tab === i}
          builder={() => <Counter name={name} />}
        />
      ))}
    </>
  );
}

describe('KeepAliveWidgetWrapper', () => {
  it('builds a tab when first shown and keeps its state while another tab shows', async () => {
    render(<Tabs />);
    expect(screen.queryByText(/second/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByText('first 0'));
    await userEvent.click(screen.getByText('switch'));
    expect(screen.getByText('second 0')).toBeInTheDocument();
    // The hidden tab is still in the document, so this query goes by role, which skips
    // inaccessible elements; a text query would still find it.
    expect(screen.queryByRole('button', { name: /first/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByText('switch'));
    expect(screen.getByRole('button', { name: 'first 1' })).toBeInTheDocument();
  });
});
