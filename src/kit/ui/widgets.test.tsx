/*
 * Exercises the kit's buttons and choice chips through the DOM, and the busy guard also as a bare
 * hook. The guard tests pass in an action whose promise they settle themselves, so the states
 * before and after completion can be checked apart. The failure tests use a rejecting action, wait
 * for its log line and then look at the snack bar, which outlives a single test. Label fitting
 * runs against faked element widths.
 */
import { StrictMode } from 'react';
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller.ts';
import { KelvaneChoiceChips } from './choice_chips.tsx';
import { KelvaneIconButton } from './icon_button.tsx';
import { KLButtonWidget, useBusyAction, type KLButtonOptions } from './widgets.tsx';
import { captureDebugLog } from '../../values/debug_log.ts';
import { currentSnackBar, hideCurrentSnackBar } from './overlays.tsx';

const options: KLButtonOptions = { height: 40, color: '#E80606', textStyle: { fontSize: 16 } };

/**
 * Hands out a promise's resolve function, so the test decides when an action finishes. The Promise
 * constructor runs its callback synchronously, so resolve is already assigned when the object is
 * returned, as the `!` asserts.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the busy guard', () => {
  it.each([
    [
      'KLButtonWidget',
      (action: () => Promise<void>) => (
        <KLButtonWidget text="Save" onPressed={action} options={options} />
      ),
    ],
    [
      'KelvaneIconButton',
      (action: () => Promise<void>) => (
        <KelvaneIconButton
          label="Save"
          icon={<span>+</span>}
          onPressed={action}
          borderRadius={8}
          buttonSize={40}
        />
      ),
    ],
  ])(
    '%s runs its action once for two quick clicks, and again once it has finished',
    async (_name, make) => {
      const pending = deferred();
      const action = vi.fn(() => pending.promise);
      render(make(action));
      const button = screen.getByRole('button', { name: 'Save' });
      // Both clicks fall within one act, before any busy state is drawn. In KLButtonWidget only
      // the running ref of useBusyAction stops the second one.
      act(() => {
        button.click();
        button.click();
      });
      expect(action).toHaveBeenCalledTimes(1);
      // Awaiting here lets the guard's finally block run after the promise resolves; a click
      // before that would be dropped and the count would stay at 1.
      await act(async () => pending.resolve());
      await userEvent.click(button);
      expect(action).toHaveBeenCalledTimes(2);
    },
  );

  it('lets a failing action run again and passes its failure on unchanged', async () => {
    const failure = new Error('offline');
    const action = vi.fn(() => Promise.reject(failure));
    const { result } = renderHook(() => useBusyAction(action));
    await act(async () => {
      await expect(result.current.run()).rejects.toBe(failure);
    });
    expect(result.current.busy).toBe(false);
    // A guard left set would make run return early and resolve, so this second rejects check also
    // shows that the failure cleared it.
    await act(async () => {
      await expect(result.current.run()).rejects.toBe(failure);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('does not touch a button closed while its action runs', async () => {
    const pending = deferred();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(
      <KLButtonWidget text="Save" onPressed={() => pending.promise} options={options} />,
    );
    await userEvent.click(screen.getByRole('button'));
    // Unmounting runs the cleanup that sets mounted to false, so once the promise resolves the
    // finally block clears the guard but skips setBusy.
    view.unmount();
    await act(async () => pending.resolve());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('KLButtonWidget', () => {
  it('shows a spinner in place of the label while its action runs', async () => {
    const pending = deferred();
    render(<KLButtonWidget text="Save" onPressed={() => pending.promise} options={options} />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => pending.resolve());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // Size 0 makes hasLabel false; together with an icon this picks the IconButton branch, which
  // never renders the text and draws the border on the surrounding Box.
  it('with font size 0 shows the icon only', () => {
    render(
      <KLButtonWidget
        text="Hidden"
        icon={<svg data-testid="icon" />}
        onPressed={async () => {}}
        options={{
          ...options,
          textStyle: { fontSize: 0 },
          borderSide: { color: '#000', width: 1 },
        }}
      />,
    );
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    expect(screen.queryByText('Hidden')).not.toBeInTheDocument();
  });

  it('without an action is disabled', () => {
    // The disabled flag depends on onPressed alone: a button showing its spinner stays enabled and
    // relies on the guard to ignore clicks.
    render(<KLButtonWidget text="Save" options={options} />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});

describe('KelvaneChoiceChips', () => {
  const chips = ['Pending', 'In Progress', 'Completed'].map((label) => ({ label }));
  const styles = { selectedChipStyle: {}, unselectedChipStyle: {} };

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with a preset label and initialized %s tells onChanged %i times',
    async (initialized, calls) => {
      const onChanged = vi.fn();
      // StrictMode runs mount effects twice in development, so a preset announced from an
      // unguarded effect would be reported twice and break the expected count of 1.
      render(
        <StrictMode>
          <KelvaneChoiceChips
            options={chips}
            controller={new FormFieldController<string[] | null>(['Pending'])}
            onChanged={onChanged}
            initialized={initialized}
            {...styles}
          />
        </StrictMode>,
      );
      // An empty async act flushes effects and pending microtasks, so a late callback is counted
      // before the assertion, which matters most for the row expecting 0.
      await act(async () => {});
      expect(onChanged).toHaveBeenCalledTimes(calls);
      if (calls) expect(onChanged).toHaveBeenCalledWith(['Pending']);
    },
  );

  it('selects one chip at a time and keeps the selected one when it is tapped again', async () => {
    const onChanged = vi.fn();
    const controller = new FormFieldController<string[] | null>(null);
    render(
      <KelvaneChoiceChips
        options={chips}
        controller={controller}
        onChanged={onChanged}
        initialized
        {...styles}
      />,
    );
    await userEvent.click(screen.getByText('In Progress'));
    await userEvent.click(screen.getByText('Completed'));
    await userEvent.click(screen.getByText('Completed'));
    expect(controller.value).toEqual(['Completed']);
    // The second tap on Completed leaves the controller's value as it was but is still reported,
    // hence three calls. Each call has one argument, a list holding one label.
    expect(onChanged.mock.calls).toEqual([[['In Progress']], [['Completed']], [['Completed']]]);
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('Completed');
  });
});

describe('a failed button action', () => {
  const refusal = new Error('Missing or insufficient permissions.');
  // The row without the indicator takes another path: onPressed runs from a resolved promise
  // instead of through the busy guard, yet its rejection reaches the same failureHandler.
  it.each([
    ['KLButtonWidget', false],
    ['KLButtonWidget without its indicator', false],
    ['KelvaneIconButton', false],
    ['KLButtonWidget', true],
    ['KelvaneIconButton', true],
  ])('%s (silent: %s) tells the user unless silent', async (kind, silentFailure) => {
    // A message left by an earlier case would make the silent rows fail, so hide until none is
    // current.
    while (currentSnackBar()) hideCurrentSnackBar();
    const log = captureDebugLog();
    const action = () => Promise.reject(refusal);
    render(
      kind === 'KelvaneIconButton' ? (
        <KelvaneIconButton
          icon={<span />}
          label="Delete"
          onPressed={action}
          borderRadius={8}
          buttonSize={40}
          silentFailure={silentFailure}
        />
      ) : (
        <KLButtonWidget
          text="Delete"
          onPressed={action}
          options={options}
          showLoadingIndicator={kind === 'KLButtonWidget'}
          silentFailure={silentFailure}
        />
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Both roads log the failure; the log line is the sentinel that the action has settled.
    await vi.waitFor(() =>
      expect(log.lines).toContain('Action failed: Missing or insufficient permissions.'),
    );
    log.restore();
    // With no snack bar the optional chain gives undefined; `?? null` turns that into null, so one
    // toBe serves both outcomes.
    expect(currentSnackBar()?.content ?? null).toBe(
      silentFailure ? null : 'Something went wrong. Please try again.',
    );
  });
});

describe("the button's label", () => {
  // jsdom has no layout: a text `perPixel` px wide per pixel of font size, in a 100px label.
  function fakeLayout(perPixel: number) {
    const texts = vi
      .spyOn(HTMLElement.prototype, 'scrollWidth', 'get')
      .mockImplementation(function (this: HTMLElement) {
        // Reads the inline size FittedLabel has just rendered, so the measured width shrinks with
        // every step. An element without an inline size measures 0, not NaN.
        return parseFloat(this.style.fontSize || '0') * perPixel;
      });
    const boxes = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    return () => {
      texts.mockRestore();
      boxes.mockRestore();
    };
  }

  // At 7 per pixel, 30px measures 210: the first jump goes to ceil(30 * 100 / 210) = 15, which
  // measures 105, so one more step gives 14, and 98 fits. At 10 per pixel, 16px measures 160 and
  // the estimate is 10, which the minimum raises to 12; the text still measures 120 there, but
  // shrinking stops.
  it.each([
    ['keeps a size that fits', 14, 7, '14px'],
    ['shrinks to the largest size that fits', 30, 7, '14px'],
    ['stops at 12px and leaves the rest to the ellipsis', 16, 10, '12px'],
  ])('%s', (_, fontSize, perPixel, shown) => {
    const restore = fakeLayout(perPixel);
    try {
      render(
        <KLButtonWidget
          text="Label"
          onPressed={() => {}}
          options={{ ...options, textStyle: { fontSize } }}
        />,
      );
      // No waiting is needed: the size updates come from layout effects, which React flushes
      // before render returns.
      expect(screen.getByText('Label').style.fontSize).toBe(shown);
    } finally {
      // The spies sit on HTMLElement.prototype and would affect elements in other tests, so they
      // are removed even when the assertion throws.
      restore();
    }
  });
});
