import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { isEmployeeLinkError } from '@/wire/api-error';
import { Screen } from '@/ui/components/screen';
import { ErrorState, LoadingBlock } from '@/ui/components/states';
import { Title } from '@/ui/components/text';
import { EmployeeLinkPrompt } from '@/ui/feedback/employee-link-prompt';
import type { AsyncData } from '@/ui/feedback/use-async-data';
import { spacing } from '@/ui/theme';

export type FirstLoadTexts = {
  /** Label of the loading block; the block's default when absent. */
  loadingLabel?: string;
  /** Title of the error state shown when the first load failed. */
  errorTitle: string;
  /**
   * Screens that need an employee record: the title shown above the link prompt when a load
   * fails because the login has none. Absent for screens that do not.
   */
  linkTitle?: string;
};

/**
 * What a screen shows in place of its content, first match wins: the loading block while the
 * first load runs, the employee-link prompt after a link error, the error state with a retry
 * when nothing was ever loaded. Null when the screen shows its content.
 */
export function firstLoadGate(
  holder: Pick<AsyncData<unknown>, 'data' | 'error' | 'loading' | 'reload'>,
  texts: FirstLoadTexts,
): ReactElement | null {
  const { data, error, loading, reload } = holder;
  if (loading) {
    return (
      <Screen>
        <LoadingBlock label={texts.loadingLabel} />
      </Screen>
    );
  }
  if (error && texts.linkTitle !== undefined && isEmployeeLinkError(error)) {
    return (
      <Screen>
        <Title style={styles.title}>{texts.linkTitle}</Title>
        <EmployeeLinkPrompt />
      </Screen>
    );
  }
  if (error && data === undefined) {
    return (
      <Screen>
        <ErrorState
          title={texts.errorTitle}
          message={error.message}
          onRetry={() => void reload()}
        />
      </Screen>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.md },
});
