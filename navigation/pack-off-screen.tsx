import { Screen } from '@/ui/components/screen';
import { EmptyState } from '@/ui/components/states';
import { Title } from '@/ui/components/text';

export type PackOffScreenProps = {
  /** The screen's title, as it reads with the pack open. */
  title: string;
  /** The empty state's title and body: that the pack is off, and how it is switched on. */
  offTitle: string;
  body: string;
};

/** What a pack's screen shows in place of its content while the user's pack is closed. */
export function PackOffScreen({ title, offTitle, body }: PackOffScreenProps) {
  return (
    <Screen>
      <Title>{title}</Title>
      <EmptyState title={offTitle} body={body} />
    </Screen>
  );
}
