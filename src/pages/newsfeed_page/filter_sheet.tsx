// The options of one newsfeed filter in a bottom sheet, with a check on the chosen ones.
import type { NewsfeedFilter } from '../../constants/newsfeed_filters';
import { ChoiceSheet, SheetTitle } from '../../widgets/choice_sheet';

export default function FilterSheet(props: {
  open: boolean;
  onClose: () => void;
  title: string;
  filter: NewsfeedFilter;
  selectedValues: readonly string[];
  onTap: (index: number) => void;
  testId: string;
}) {
  const { filter, selectedValues } = props;
  return (
    <ChoiceSheet
      open={props.open}
      onClose={props.onClose}
      header={<SheetTitle title={props.title} />}
      listLabel={filter.title}
      multiple={filter.multiSelect}
      rows={filter.options.map((o) => ({ key: o.id, label: o.label, chosen: selectedValues.includes(o.id) }))}
      onTap={props.onTap}
      testId={props.testId}
    />
  );
}
