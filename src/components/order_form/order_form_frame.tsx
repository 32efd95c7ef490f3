import type { ReactNode, RefObject } from 'react';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import type { OrderServiceFlags, OrderServiceKey } from '../order_services/order_services.ts';
import { FullWidth, OrderFormPage, OrderServiceSwitches } from './order_form_fields.tsx';

type OrderFormBodyProps = {
  formRef?: RefObject<HTMLFormElement | null>;
  services: OrderServiceFlags;
  onServiceChange: (key: OrderServiceKey, on: boolean) => void;
  submitText: string;
  /** Absent while saving is not possible. */
  onSubmit: (() => unknown) | undefined;
  /** The fields above the service switches. */
  children: ReactNode;
};

/**
 * The frame both order forms (new and edit) share: the page with its header around the form's
 * body.
 */
export function OrderFormFrame({ header, ...body }: OrderFormBodyProps & { header: ReactNode }) {
  return (
    <OrderFormPage header={header}>
      <OrderFormBody {...body} />
    </OrderFormPage>
  );
}

/**
 * The form with the page's fields followed by the fourteen service switches, and the save
 * button under it; apart from the page so a page can show it while its data loads.
 */
export function OrderFormBody(props: OrderFormBodyProps) {
  const theme = useKelvaneTheme();
  return (
    <>
      <form
        ref={props.formRef}
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        {props.children}
        <OrderServiceSwitches flags={props.services} onChange={props.onServiceChange} />
      </form>
      <FullWidth sx={{ mt: 3 }}>
        <KLButtonWidget
          text={props.submitText}
          onPressed={props.onSubmit}
          options={{
            height: 56,
            color: theme.primary,
            textStyle: TextStyleHelper.override(theme.titleSmall, { color: '#FFFFFF' }),
            borderRadius: 8,
          }}
        />
      </FullWidth>
    </>
  );
}
