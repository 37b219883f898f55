// Video fields: the label, the prepared video's still frame and the upload button (gallery only).
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBuildContext } from '../../../ff/build_context';
import { InputLabel } from '../../../widgets/input_label';
import type { EditReportModel } from '../edit_report_model';
import type { ReportFieldDefinition } from '../report_fields';
import { MediaSourceSheet } from './media_source_sheet';
import { VideoPreview } from './media_preview';
import { MediaUploadButton } from './media_upload_button';

/**
 * The upload button only opens the source sheet; choosing there starts the model's getVideo for
 * this field. Nothing is returned to this component: the result shows up through the model's maps,
 * which the observer reads again.
 */
export const VideoFieldInput = observer(function VideoFieldInput(props: {
  model: EditReportModel;
  field: ReportFieldDefinition;
}) {
  const { model, field } = props;
  const { localizations } = useBuildContext();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The preview follows the held video: it shows once the player is prepared.
  const held = model.pickedVideos.get(field.id)?.value ?? null;
  // Looked up only while a video is held, so a controller without a held video gives no preview.
  // The reverse can also occur: a held video without a controller sets data-has-video to true but
  // draws no frame.
  const controller = held ? model.videoControllers.get(field.id) : undefined;
  return (
    <Box data-testid={`report-field-${field.id}`} data-has-video={held !== null}>
      <Box sx={{ pl: '20px', pr: '16px', pt: '8px' }}>
        <InputLabel label={field.label} required={field.required} />
      </Box>
      {controller ? <VideoPreview controller={controller} label={field.label} /> : null}
      <MediaUploadButton
        text={localizations.t('reportEditorUploadVideo')}
        onPressed={() => setSheetOpen(true)}
      />
      <MediaSourceSheet
        open={sheetOpen}
        kind="video"
        onClose={() => setSheetOpen(false)}
        onChosen={() => void model.getVideo(field.id)}
      />
    </Box>
  );
});
