/*
 * Loads an order once into an editable form and saves all changes to it together. The model holds
 * the loaded order, the typed values, the chosen date and the picked photo's bytes; this component
 * feeds it events and redraws. Fields are usable while the order is still loading, and whatever
 * the user touched by then survives the load. On save the model runs the steps in order, using the
 * functions given to it here: upload a new photo, update the order, wait, then open the client's
 * page.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import DateRangeRoundedIcon from '@mui/icons-material/DateRangeRounded';
import { updateDocument } from '../../backend/backend.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import {
  OrderFormField,
  OrderFormPage,
  OrderPhotoBox,
  useBytesUrl,
  useNarrowOrderForm,
} from '../../components/order_form/order_form_fields.tsx';
import { wait } from '../../components/order_form/order_form_dialogs.tsx';
import { PageAppBar } from '../../components/page_header/page_header.tsx';
import { OrderFormBody } from '../../components/order_form/order_form_frame.tsx';
import {
  kUploadFailedMessage,
  pickOrderPhoto,
  uploadPickedOrderPhoto,
} from '../../components/order_form/order_photo.ts';
import {
  kLastServiceDay,
  pickServiceDateTime,
} from '../../components/order_form/service_date_picker.tsx';
import { runAction } from '../../kit/ui/action_errors.ts';
import { DataState, ErrorPanel } from '../../kit/data/data_state.tsx';
import { getResizedImageUrl } from '../../values/custom_functions.ts';
import { KelvaneIconButton } from '../../kit/ui/icon_button.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { useLoadOnce } from '../../kit/data/live_data.ts';
import { showUploadMessage } from '../../kit/media/upload_flow.tsx';
import { EditOrderModel } from './edit_order_model.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

export interface EditOrderWidgetProps {
  /**
   * Absent when the page was opened without an order; the page then shows an error panel in place
   * of the form.
   */
  orderRef?: OrdersRecord['reference'];
  clientName?: string;
}

/**
 * Months count from zero, so this is 1 January 1900, the earliest day the picker offers.
 */
const kFirstDay = new Date(1900, 0, 1);

/** The wide screens' header: a back arrow over the title and its subtitle. */
function EditOrderHeader(props: { onBack: () => void }) {
  const theme = useKelvaneTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: 2, pt: 2 }}>
      <Box
        component="header"
        sx={{
          width: '100%',
          maxWidth: 870,
          backgroundColor: theme.primaryBackground,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          p: 2,
        }}
      >
        <KelvaneIconButton
          label="Back"
          borderRadius={30}
          buttonSize={48}
          icon={<ArrowBackRoundedIcon htmlColor={theme.primaryText} />}
          onPressed={props.onBack}
        />
        <Box>
          <AppText as="h1" style="headlineMedium">
            Edit Order Service
          </AppText>
          <AppText style="labelMedium" css={{ margin: '4px 0 0' }}>
            Here you edit Order Service informations.
          </AppText>
        </Box>
      </Box>
    </Box>
  );
}

/** The staff's form for changing an order: read once, saved in one write. */
export function EditOrderWidget(props: EditOrderWidgetProps) {
  const { orderRef } = props;
  const { model, router, mounted, safeSetState } = usePageModel(EditOrderModel);
  const theme = useKelvaneTheme();
  const narrow = useNarrowOrderForm();
  // Starts from an empty byte array, since the model has no picked photo until the user chooses
  // one.
  const pickedUrl = useBytesUrl(model.pickedPhoto.bytes);

  // Read once; the form shows meanwhile, and what the user typed before it came stays.
  const load = useLoadOnce(orderRef ? OrdersRecord.documentOnce(orderRef) : null);
  const order = load.data;
  // Filling changes the model, so it happens after rendering and not during it. The comparison by
  // identity makes it run once per loaded order; without it a rerun of the effect would reset
  // fields the user had not marked as touched. A plate typed before the load stays, while an
  // untouched car model takes the stored value.
  useEffect(() => {
    if (order && model.loadedOrder !== order) safeSetState(() => model.fill(order));
  }, [order, model, safeSetState]);

  const onPhoto = async () => {
    const photo = await pickOrderPhoto({ maxSize: 300, imageQuality: 80 });
    // A pick that gives nothing keeps the earlier choice. The bytes stay in the model and are
    // uploaded only on save, so leaving the page uploads nothing.
    if (photo) safeSetState(() => (model.pickedPhoto = photo));
  };

  const onDate = async () => {
    const picked = await pickServiceDateTime({
      initial: model.loadedOrder?.createdDate ?? new Date(),
      minDate: kFirstDay,
      maxDate: kLastServiceDay,
      themed: false,
    });
    // Called for a cancelled pick too: null leaves the chosen date alone, and the text is written
    // again from the date in effect, which is the one chosen here or else the order's.
    safeSetState(() => model.applyPickedDate(picked));
  };

  // A failed update rejects: the button tells the user and the form keeps what was entered.
  const onSave = () =>
    model.save(orderRef, {
      // Runs only when the picked photo has bytes; otherwise the order's stored link is written
      // back unchanged.
      uploadPhoto: (photo) => uploadPickedOrderPhoto(photo),
      updateOrder: updateDocument,
      // Reached when the upload gives no link. The model then stops before the update, so none of
      // the other changes are stored either.
      showUploadFailed: () => showUploadMessage(kUploadFailedMessage),
      wait,
      // Called after the update and a pause of 1500 ms. The number is the one in the field when
      // the save began writing, so typing during the pause does not alter it.
      openClientServices: (clientPhone) => {
        // The pause gives the user time to leave, and the new page must not open over wherever
        // they went.
        if (mounted.current) router.pushRoute('main_Profile', { clientPhone });
      },
    });

  const back = () => router.safePop();
  const header = narrow ? (
    <PageAppBar
      title="Edit Service "
      leading={{ kind: 'back', onPressed: back, color: theme.primaryText }}
    />
  ) : (
    <EditOrderHeader onBack={back} />
  );

  // Has to stay below the hooks above, which React needs to run in the same order on every render.
  if (!orderRef) {
    return (
      <OrderFormPage header={header}>
        <ErrorPanel message="This order could not be found." onRetry={load.retry} />
      </OrderFormPage>
    );
  }

  // Taken from the model, so the stored picture appears together with the filled fields.
  const stored = model.loadedOrder?.carPhoto;
  // Gives a handler bound to one controller. Marking only records the controller for a later
  // fill(), so no redraw is asked for.
  const typed = (controller: EditOrderModel['carModelTextController']) => () =>
    model.markTouched(controller);
  // Ties each field's typing to markTouched(). A field added without this helper would lose early
  // typing when the order arrives, because fill() overwrites every controller that is not marked.
  const field = (
    label: string,
    controller: EditOrderModel['carModelTextController'],
    inputRef: EditOrderModel['carModelFocusNode'],
    extra: { keyboard?: 'phone' | 'number'; capitalize?: boolean; maxLength?: number } = {},
  ) => (
    <OrderFormField
      labelAbove
      label={label}
      controller={controller}
      inputRef={inputRef}
      onTyped={typed(controller)}
      {...extra}
    />
  );

  // Built once per render and used both as the loading view and as the loaded one, which is what
  // lets the user type before the read ends. The submit handler stays undefined until fill() has
  // set the loaded order. The date field reports no typing: its text only displays the date, and
  // the date written is the one from the picker.
  const form = (
    <OrderFormBody
      services={model.services}
      onServiceChange={(key, on) => safeSetState(() => model.setService(key, on))}
      submitText="Save Changes"
      // Until the order has arrived the form holds no order to write.
      onSubmit={model.canSave ? onSave : undefined}
    >
      <OrderPhotoBox
        size={150}
        pictureSize={120}
        background={stored ? getResizedImageUrl(stored) : undefined}
        picture={pickedUrl}
        caption="Change Car Photo"
        onTap={() => void runAction(onPhoto)}
      />
      {field('Cliente Name', model.clientNameTextController, model.clientNameFocusNode, {
        capitalize: true,
      })}
      {field('Cliente Phone Number', model.phoneNumberTextController, model.phoneNumberFocusNode, {
        keyboard: 'phone',
        maxLength: 12,
      })}
      {field('Service Number', model.orderNumberTextController, model.orderNumberFocusNode, {
        keyboard: 'number',
      })}
      {field('Car Model', model.carModelTextController, model.carModelFocusNode, {
        capitalize: true,
      })}
      {field('Plate', model.carPlateTextController, model.carPlateFocusNode, {
        capitalize: true,
      })}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <KelvaneIconButton
          label="Choose service date"
          borderRadius={8}
          buttonSize={40}
          fillColor={theme.primary}
          icon={<DateRangeRoundedIcon htmlColor="#FFFFFF" />}
          onPressed={onDate}
        />
        <Box sx={{ width: 250 }}>
          <OrderFormField
            labelHidden
            label="Service date"
            hint="TextField"
            controller={model.serviceDateTextController}
            inputRef={model.serviceDateFocusNode}
          />
        </Box>
      </Box>
    </OrderFormBody>
  );
  return (
    <OrderFormPage header={header}>
      <DataState live={load} loading={form}>
        {() => form}
      </DataState>
    </OrderFormPage>
  );
}
