import { useState, type ReactNode } from 'react';

export interface KeepAliveWidgetWrapperProps {
  builder: () => ReactNode;
  /** Whether its tab is the one shown. */
  active?: boolean;
}

/**
 * A tab's content, built when first shown and kept (state, live queries and scroll position)
 * while another tab is shown. Hidden without `display: none`, which would lose the scroll.
 */
export function KeepAliveWidgetWrapper(props: KeepAliveWidgetWrapperProps) {
  const active = props.active ?? true;
  const [built, setBuilt] = useState(active);
  if (active && !built) setBuilt(true);
  if (!built) return null;
  return (
    <div
      aria-hidden={!active || undefined}
      inert={!active || undefined}
      style={
        active
          ? { height: '100%' }
          : {
              position: 'absolute',
              inset: 0,
              visibility: 'hidden',
              pointerEvents: 'none',
              overflow: 'hidden',
            }
      }
    >
      {props.builder()}
    </div>
  );
}
