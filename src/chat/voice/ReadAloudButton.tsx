import { IconButton } from '../../components/IconButton';
import { useReadAloud } from './ReadAloudProvider';

/** "Read aloud" under an answer, "Stop reading" while it is read; absent where nothing can speak. */
export function ReadAloudButton({ id, text }: { id: string; text: string }) {
  const reading = useReadAloud(id, text);
  if (!reading) return null;
  return (
    <IconButton
      name={reading.isReading ? 'stop-circle-outline' : 'volume-high-outline'}
      accessibilityLabel={reading.isReading ? 'Stop reading' : 'Read aloud'}
      testID="read-aloud-button"
      onPress={reading.toggle}
    />
  );
}
