import type { DocumentReference } from './progress_sheet_model.ts';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { useFormFieldValue, type FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { useModel, useModelSetState } from '../../kit/ui/model.ts';
import { TextStyleHelper, useKelvaneTheme } from '../../kit/ui/theme.ts';
import { KLButtonWidget } from '../../kit/ui/widgets.tsx';
import { useLiveData } from '../../kit/data/live_data.ts';
import {
  MainProfileSliderServiceCLIENTOKModel,
  type NotificationTarget,
  type SendOutcome,
} from './progress_sheet_model.ts';
import {
  CloseButton,
  FullWidth,
  GrabHandle,
  ProgressLine,
  ProgressSlider,
  SheetData,
  SheetPanel,
  useOrderDocument,
} from './progress_slider.tsx';

export interface MainProfileSliderServiceCLIENTOKWidgetProps {
  orderRef: DocumentReference;
  userRef: DocumentReference;
  /** Pops the sheet. */
  onClose: () => void;
}

function SendButton(props: {
  text: string;
  onSend: () => Promise<SendOutcome>;
  onSent: () => void;
}) {
  const theme = useKelvaneTheme();
  return (
    <FullWidth>
      <KLButtonWidget
        text={props.text}
        onPressed={async () => {
          if ((await props.onSend()) === 'sent') props.onSent();
        }}
        options={{
          height: 44,
          color: theme.primary,
          textStyle: TextStyleHelper.override(theme.titleSmall, { color: '#FFFFFF' }),
          borderRadius: 12,
          elevation: 2,
        }}
      />
    </FullWidth>
  );
}

function NotificationField(props: {
  controller: FormFieldController<string>;
  hint: string;
  multiline?: boolean;
}) {
  const value = useFormFieldValue(props.controller);
  return (
    <Box sx={{ px: 2, py: 0.75 }}>
      <TextField
        fullWidth
        placeholder={props.hint}
        value={value}
        multiline={props.multiline}
        maxRows={props.multiline ? 3 : undefined}
        onChange={(e) => (props.controller.value = e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': props.hint } }}
      />
    </Box>
  );
}

/** Staff's sheet for a registered client: store the progress and notify the client. */
export function MainProfileSliderServiceCLIENTOKWidget(
  props: MainProfileSliderServiceCLIENTOKWidgetProps,
) {
  const { orderRef, userRef, onClose } = props;
  const model = useModel(MainProfileSliderServiceCLIENTOKModel);
  const safeSetState = useModelSetState(model);
  const [tab, setTab] = useState(0);
  const user = useLiveData(UsersRecord.getDocument(userRef));
  const order = useOrderDocument(orderRef);
  return (
    <SheetData live={user}>
      {(client) => (
        <SheetData live={order}>
          {(current) => {
            const target: NotificationTarget = { clientName: current.clientName, user: client };
            return (
              <SheetPanel height={500}>
                <Tabs
                  value={tab}
                  onChange={(_e, index: number) => setTab(index)}
                  variant="scrollable"
                  centered={false}
                  sx={{ alignSelf: 'center' }}
                >
                  <Tab label="Progress notification" sx={{ textTransform: 'none' }} />
                  <Tab label="General notification" sx={{ textTransform: 'none' }} />
                </Tabs>
                {tab === 0 ? (
                  <Box role="tabpanel" aria-label="Progress notification">
                    <GrabHandle />
                    <ProgressLine order={current} />
                    <ProgressSlider model={model} order={current} safeSetState={safeSetState} />
                    <SendButton
                      text="Send Progress Notification"
                      onSend={() => model.sendProgressNotification(target)}
                      onSent={onClose}
                    />
                    <CloseButton onClose={onClose} />
                  </Box>
                ) : (
                  <Box role="tabpanel" aria-label="General notification">
                    <GrabHandle />
                    <NotificationField
                      controller={model.notificationTitleController}
                      hint="Notification Title"
                    />
                    <NotificationField
                      controller={model.notificationTextController}
                      hint="Notification Text"
                      multiline
                    />
                    <SendButton
                      text="Send General Notification"
                      onSend={() => model.sendGeneralNotification(target)}
                      onSent={onClose}
                    />
                    <CloseButton onClose={onClose} />
                  </Box>
                )}
              </SheetPanel>
            );
          }}
        </SheetData>
      )}
    </SheetData>
  );
}
