import { IconButton } from '../../components/IconButton';
import { useT } from '../../i18n/LanguageProvider';
import { useReadAloud } from './ReadAloudProvider';

/** "Read aloud" under an answer, "Stop reading" while it is read; absent where nothing can speak. */
export function ReadAloudButton({ id, text }: { id: string; text: string }) {
  const reading = useReadAloud(id, text);
  const t = useT();
  if (!reading) return null;
  return (
    <IconButton
      name={reading.isReading ? 'stop-circle-outline' : 'volume-high-outline'}
      accessibilityLabel={t(reading.isReading ? 'voice.stopReading' : 'voice.readAloud')}
      testID="read-aloud-button"
      onPress={reading.toggle}
    />
  );
}
