// Image fields: the label, a preview of the held image and the upload button with its source sheet.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBuildContext } from '../../../ff/build_context';
import { InputLabel } from '../../../widgets/input_label';
import type { EditReportModel } from '../edit_report_model';
import type { ReportFieldDefinition } from '../report_fields';
import { MediaSourceSheet } from './media_source_sheet';
import { ImagePreview } from './media_preview';
import { MediaUploadButton } from './media_upload_button';

/**
 * Shows an image field's label, preview and upload button, and lets the user replace the image.
 * The button merely opens the source sheet; the chosen source goes to the model, which picks the
 * image for this field id. The preview follows from what the model then holds in its picked files.
 */
export const ImageFieldInput = observer(function ImageFieldInput(props: {
  model: EditReportModel;
  field: ReportFieldDefinition;
}) {
  const { model, field } = props;
  const { localizations } = useBuildContext();
  const [sheetOpen, setSheetOpen] = useState(false);
  // A picked file wins over the image already stored with a reworked report: the preview gets the
  // stored path only while no file is held.
  const file = model.pickedFiles.get(field.id) ?? null;
  const existing = model.existingMedia.get(field.id) ?? null;
  return (
    <Box data-testid={`report-field-${field.id}`} data-has-image={file !== null || existing !== null}>
      <Box sx={{ pl: '20px', pr: '16px', pt: '12px' }}>
        <InputLabel label={field.label} required={field.required} />
      </Box>
      <ImagePreview file={file} backendPath={file ? null : existing} alt={field.label} />
      <MediaUploadButton
        text={localizations.t('reportEditorUploadImage')}
        onPressed={() => setSheetOpen(true)}
      />
      <MediaSourceSheet
        open={sheetOpen}
        kind="image"
        onClose={() => setSheetOpen(false)}
        onChosen={(source) => void model.getImage(source, field.id)}
      />
    </Box>
  );
});
