/*
 * Lets staff enter a new service order: photo, client, service number, car, date and selected
 * services. The model keeps all entered values; this page supplies what lies outside it, namely
 * the pickers, the dialog, the write, the count of orders and navigation. The form waits for a
 * first count, because the service number field is created from it. Each handler changes the model
 * inside safeSetState, or calls it afterwards, since the model's fields do not redraw the page
 * themselves.
 */
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import { startOfToday } from 'date-fns';
import { createDocument } from '../../backend/backend.ts';
import { ordersCountOnce } from '../../backend/queries/order_queries.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import {
  FullWidth,
  OrderFormField,
  OrderFormPage,
  OrderPhotoBox,
  kCarPhotoDefault,
  useNarrowOrderForm,
} from '../../components/order_form/order_form_fields.tsx';
import { showDateRequiredDialog, wait } from '../../components/order_form/order_form_dialogs.tsx';
import { PageAppBar } from '../../components/page_header/page_header.tsx';
import { OrderFormFrame } from '../../components/order_form/order_form_frame.tsx';
import { kServiceDatePattern } from '../../components/order_form/service_date_pattern.ts';
import { pickAndUploadOrderPhoto } from '../../components/order_form/order_photo.ts';
import {
  kLastServiceDay,
  pickServiceDateTime,
} from '../../components/order_form/service_date_picker.tsx';
import { runAction } from '../../kit/ui/action_errors.ts';
import { DataState } from '../../kit/data/data_state.tsx';
import { useLoadOnce } from '../../kit/data/live_data.ts';
import { useBuildContext } from '../../kit/ui/model.ts';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { valueOrDefault } from '../../kit/data/value_or_default.ts';
import { dateTimeFormat } from '../../values/date_text.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { CreateOrderModel } from './create_order_model.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

/**
 * The phone is expected with its "+61" in front: the model cuts off the first three characters, so
 * "+61412345678" fills the field with 412345678. Without a value the field starts empty.
 */
export interface CreateOrderWidgetProps {
  userPHONE?: string;
  userName?: string;
}

/** The staff's form for a new service order. */
export function CreateOrderWidget(props: CreateOrderWidgetProps) {
  const { model, router, mounted, safeSetState } = usePageModel(CreateOrderModel);
  // Runs on each render, but the model applies the parameters only the first time, so text edited
  // later is not overwritten.
  model.applyParams(props.userPHONE, props.userName);
  const context = useBuildContext();
  const theme = useKelvaneTheme();
  const narrow = useNarrowOrderForm();

  // One count per open, and one after each save; the form shows once a count has arrived and
  // stays while the next one is read.
  const count = useLoadOnce(ordersCountOnce());
  // The first count becomes the text of the service number field; later ones change only its hint.
  // If 41 arrives first and 42 after a save, the field still reads "41" while the hint becomes
  // "42".
  if (count.data !== undefined) model.receiveCount(count.data);

  // Puts the uploaded photo's link on the model. Without a link the earlier photo, if there is
  // one, stays.
  const onPhoto = async () => {
    const link = await pickAndUploadOrderPhoto({
      maxSize: 180,
      imageQuality: 86,
      // While this is true the form gets no submit handler, so the order cannot be saved before
      // its photo's link is known.
      setUploading: (uploading) => safeSetState(() => (model.uploading = uploading)),
    });
    if (link) safeSetState(() => (model.uploadedPhotoUrl = link));
  };

  // The picker opens at the current time and accepts dates from the start of today up to
  // kLastServiceDay.
  const onDate = async () => {
    const picked = await pickServiceDateTime({
      initial: new Date(),
      minDate: startOfToday(),
      maxDate: kLastServiceDay,
      themed: true,
    });
    // A cancelled picker keeps the date already chosen.
    if (picked) safeSetState(() => (model.serviceDate = picked));
  };

  // A failed write rejects: the button tells the user and the form keeps what was entered.
  const onSave = async () => {
    // There is a finally but no catch: the redraw happens on every outcome, and a rejected write
    // still travels on to the caller.
    try {
      await model.save(context, {
        // The model hands over finished order data and this page chooses the collection, which
        // keeps the model free of the database call.
        createOrder: (data) => createDocument(OrdersRecord.collection, data),
        showDateRequired: showDateRequiredDialog,
        wait,
        refreshCount: count.retry,
        // The model calls this a second after the write, time enough for the user to have left,
        // hence the mounted check. Pushing, unlike a go, keeps this page beneath the services
        // page.
        openClientServices: (clientPhone) => {
          if (mounted.current) router.pushRoute('main_Profile', { clientPhone });
        },
      });
    } finally {
      // The validator's message shows, or goes, with the outcome.
      safeSetState();
    }
  };

  // Only the narrow layout gets an app bar with a back button; otherwise the header is null.
  const header = narrow ? (
    <PageAppBar
      title="New Service"
      leading={{ kind: 'back', onPressed: () => router.safePop(), color: theme.primaryText }}
    />
  ) : null;

  // Tests the model's stored count, not the loader's current data, so reading the count again
  // after a save does not take the form away. Until the first count arrives, DataState stands in
  // for the form; its child draws nothing, because a count that has arrived already leads past
  // this branch.
  if (model.orderCount === undefined) {
    return (
      <OrderFormPage header={header}>
        <DataState live={count}>{() => null}</DataState>
      </OrderFormPage>
    );
  }

  // The assertion holds because receiveCount sets the count and creates this controller in the
  // same call, and the branch above returns while there is no count.
  const serviceNumber = model.orderNumber2TextController!;
  return (
    <OrderFormFrame
      header={header}
      formRef={model.formKey}
      services={model.services}
      onServiceChange={(key, on) => safeSetState(() => model.setService(key, on))}
      submitText="Create  Service"
      onSubmit={model.uploading ? undefined : onSave}
    >
      <OrderPhotoBox
        size={180}
        pictureSize={180}
        background={kCarPhotoDefault}
        picture={model.uploadedPhotoUrl || undefined}
        caption="Add car photo"
        busy={model.uploading}
        onTap={() => void runAction(onPhoto)}
      />
      <OrderFormField
        label="Client Name"
        controller={model.clientNameTextController}
        inputRef={model.clientNameFocusNode}
        capitalize
        error={model.clientNameError}
      />
      <OrderFormField
        label="Phone Number (9-digits)"
        controller={model.phoneNumberTextController}
        inputRef={model.phoneNumberFocusNode}
        keyboard="phone"
        prefix="+61"
        mask={model.phoneNumberMask}
        maxLength={9}
      />
      <OrderFormField
        label="Service Number"
        controller={serviceNumber}
        inputRef={model.orderNumber2FocusNode}
        keyboard="number"
        hint={String(model.orderCount)}
      />
      <OrderFormField
        label="Car Model"
        controller={model.carModelTextController}
        inputRef={model.carModelFocusNode}
        capitalize
      />
      <OrderFormField
        label="Car Plate"
        controller={model.carPlateTextController}
        inputRef={model.carPlateFocusNode}
        capitalize
      />
      <FullWidth>
        <KLButtonWidget
          text={valueOrDefault(
            dateTimeFormat(kServiceDatePattern, model.serviceDate),
            'DateTime Service',
          )}
          icon={<CalendarMonthRoundedIcon />}
          onPressed={onDate}
          showLoadingIndicator={false}
          options={{
            height: 50,
            color: theme.primary,
            textStyle: TextStyleHelper.override(theme.titleSmall, { color: '#FFFFFF' }),
            borderRadius: 8,
          }}
        />
      </FullWidth>
      {/* The title style's own colour is white: unreadable on the light page. */}
      <AppText
        as="h2"
        style="titleMedium"
        override={{ color: theme.primaryText }}
        css={{ margin: '8px 0 0' }}
      >
        Select services
      </AppText>
    </OrderFormFrame>
  );
}
