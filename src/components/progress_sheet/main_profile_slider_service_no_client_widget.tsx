import type { DocumentReference } from './progress_sheet_model.ts';
import { useModel, useModelSetState } from '../../kit/ui/model.ts';
import { MainProfileSliderServiceNOCLIENTModel } from './progress_sheet_model.ts';
import {
  CloseButton,
  GrabHandle,
  ProgressLine,
  ProgressSlider,
  SheetData,
  SheetPanel,
  useOrderDocument,
} from './progress_slider.tsx';
import { AppText } from '../../kit/ui/app_text.tsx';

export interface MainProfileSliderServiceNOCLIENTWidgetProps {
  orderRef: DocumentReference;
  onClose: () => void;
}

/** Staff's sheet for a client with no account: the progress only, nobody to notify. */
export function MainProfileSliderServiceNOCLIENTWidget(
  props: MainProfileSliderServiceNOCLIENTWidgetProps,
) {
  const model = useModel(MainProfileSliderServiceNOCLIENTModel);
  const safeSetState = useModelSetState(model);
  const order = useOrderDocument(props.orderRef);
  return (
    <SheetData live={order}>
      {(current) => (
        <SheetPanel>
          <GrabHandle />
          <ProgressLine order={current} />
          <ProgressSlider model={model} order={current} safeSetState={safeSetState} />
          <AppText style="bodySmall" css={{ margin: '8px 16px', textAlign: 'center' }}>
            This client has not yet been registered to receive notifications.
          </AppText>
          <CloseButton onClose={props.onClose} />
        </SheetPanel>
      )}
    </SheetData>
  );
}
