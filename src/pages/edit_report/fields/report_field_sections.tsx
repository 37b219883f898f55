// The template's fields in their category sections: a divider, then a collapsible tile with the
// section's heading and the inputs of its fields by type. Each input observes only its own value,
// so typing in one field re-renders that field alone.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { memo, useMemo, type ComponentType } from 'react';
import { useBuildContext, useFFTheme } from '../../../ff/build_context';
import { argbToCss, BRAND_GREEN } from '../../../ff/ff_theme';
import type { EditReportModel } from '../edit_report_model';
import {
  groupFieldSections,
  isKnownFieldType,
  type FieldSection,
  type FieldType,
  type ReportFieldDefinition,
} from '../report_fields';
import { ButtonsFieldInput } from './buttons_field_input';
import { ComboboxFieldInput } from './combobox_field_input';
import { ImageFieldInput } from './image_field_input';
import { MultiSelectFieldInput } from './multi_select_field_input';
import { RadioFieldInput } from './radio_field_input';
import { TextFieldInput } from './text_field_input';
import { TextareaFieldInput } from './textarea_field_input';
import { VideoFieldInput } from './video_field_input';

type FieldInput = ComponentType<{ model: EditReportModel; field: ReportFieldDefinition }>;

/** The input of each field type. */
const fieldInputs: Readonly<Record<FieldType, FieldInput>> = {
  text: TextFieldInput,
  link: TextFieldInput,
  textarea: TextareaFieldInput,
  combobox: ComboboxFieldInput,
  radio: RadioFieldInput,
  'multi-select': MultiSelectFieldInput,
  buttons: ButtonsFieldInput,
  image: ImageFieldInput,
  video: VideoFieldInput,
};

const brandGreen = argbToCss(BRAND_GREEN);

// A field out of sight is neither laid out nor painted until it scrolls near, so a long template
// costs each frame only what shows; its last size holds its place meanwhile.
const offScreenSkipped = { contentVisibility: 'auto', containIntrinsicSize: 'auto 88px' } as const;

const ReportFieldSection = memo(function ReportFieldSection(props: {
  model: EditReportModel;
  section: FieldSection;
}) {
  const { model, section } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const heading = section.heading ?? localizations.t('reportEditorGeneral');
  const headingId = `report-section-${section.key}`;
  return (
    <Box component="section" aria-labelledby={headingId} data-testid={`report-section-${section.key}`}>
      <Divider sx={{ borderColor: theme.secondaryText, mx: '12px', my: '8px' }} />
      <Accordion
        defaultExpanded
        disableGutters
        elevation={0}
        square
        sx={{ bgcolor: 'transparent', backgroundImage: 'none', '&::before': { display: 'none' } }}
      >
        <AccordionSummary
          expandIcon={<ExpandMoreIcon sx={{ color: brandGreen }} />}
          sx={{ minHeight: 48, pl: '20px', pr: '16px', '& .MuiAccordionSummary-content': { my: '8px' } }}
        >
          <Box component="span" id={headingId} sx={{ ...theme.titleSmall, color: theme.primaryText }}>
            {heading}
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>
          {section.fields.map((field) => {
            // Any other type shows nothing, "constructor" and the like included.
            const Input = isKnownFieldType(field.type) ? fieldInputs[field.type] : null;
            return Input ? (
              <Box key={field.id} sx={offScreenSkipped}>
                <Input model={model} field={field} />
              </Box>
            ) : null;
          })}
        </AccordionDetails>
      </Accordion>
    </Box>
  );
});

/**
 * The category sections in display order. Rebuilt when the field list is (a template change), not
 * when a value changes: every input follows its own value.
 */
export const ReportFieldSections = observer(function ReportFieldSections(props: { model: EditReportModel }) {
  const { model } = props;
  const version = model.fieldListVersion;
  const fields = model.fieldDefinitions;
  const topCategories = model.topCategories;
  const categories = model.settings?.['reportCategories'];
  const sections = useMemo(
    () => groupFieldSections(fields, topCategories, categories),
    [fields, topCategories, categories],
  );
  return (
    <Box data-testid="report-field-sections" data-version={version}>
      {sections.map((section) => (
        <ReportFieldSection key={`${version}:${section.key}`} model={model} section={section} />
      ))}
    </Box>
  );
});
