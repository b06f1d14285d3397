import { lazy, Suspense } from 'react';
import { conditionsForLevel, seedOfText } from '../services/field/field_levels';
import { noteWork } from '../services/record/work_time';
import { PersonViewWidget, type PersonViewWidgetProps } from './person_view';

// The live signaller comes with the first field level chosen, not with every screen of a figure.
const FieldSignallerWidget = lazy(() =>
  import('./field_signaller').then((m) => ({ default: m.FieldSignallerWidget })),
);

/**
 * The signalling figure of a screen that offers the field: the pictures as they are, or at a
 * field level the live signaller under that level's conditions, seeded by the text it sends.
 * Each sign it shows, and the sending's end, is a moment of work: reading the sending is the
 * learner's task.
 */
export function SignallerWidget({
  fieldLevel,
  onSymbol: onOwnerSymbol,
  onFinish: onOwnerFinish,
  ...rest
}: PersonViewWidgetProps & { fieldLevel: number | undefined }) {
  const props = {
    ...rest,
    onSymbol: (index: number) => {
      noteWork();
      onOwnerSymbol?.(index);
    },
    onFinish: () => {
      noteWork();
      onOwnerFinish?.();
    },
  };
  return fieldLevel === undefined ? (
    <PersonViewWidget {...props} />
  ) : (
    <Suspense fallback={null}>
      <FieldSignallerWidget
        {...props}
        conditions={conditionsForLevel(fieldLevel)}
        seed={seedOfText(`${fieldLevel} ${props.text}`)}
      />
    </Suspense>
  );
}
