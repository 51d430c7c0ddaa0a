import { Redirect, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LoginResponse } from '@/api/auth';
import { useAuth } from '@/auth/session';
import { defaultHomeRoute } from '@/navigation/menu-routes';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { PrimaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { FormField } from '@/ui/components/form-field';
import { Screen } from '@/ui/components/screen';
import { ErrorState, LoadingBlock } from '@/ui/components/states';
import { Muted, Title } from '@/ui/components/text';
import { displayText, uniqueKeys } from '@/ui/format';
import { colors, minTouchTarget, spacing } from '@/ui/theme';

export const NO_ACCOUNTS_MESSAGE = 'No accounts are available for this login.';

/** One account the user can pick: the number sent back as the choice, and the row's label. */
export type AccountChoice = { accountNumber: string; label: string };

/**
 * The accounts of a reply that asks for one, in the server's order: those with an account number
 * (a text, or a number sent back as its text); the others cannot be chosen and are left out. The
 * label is the company's name, or the account number when the name is empty or not a text.
 */
export function accountChoices(reply: LoginResponse): AccountChoice[] {
  const choices: AccountChoice[] = [];
  for (const entry of reply.accounts) {
    const accountNumber = entry.account_number ?? '';
    if (accountNumber.trim() === '') continue;
    choices.push({
      accountNumber,
      label: displayText(entry.company_name, '').trim() || accountNumber,
    });
  }
  return choices;
}

export function LoginScreen() {
  const { ready, login, loading, error, pendingAccounts, tokenPresent, bootstrap } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordInput = useRef<TextInput>(null);

  // One sign-in at a time, from the button, the keyboard or an account row alike.
  const signIn = useSingleFlight((accountNumber?: string) =>
    // The provider has already put the failure's message into `error`.
    login(email.trim(), password, accountNumber).catch(() => undefined),
  );
  const submit = (accountNumber?: string) => void signIn.run(accountNumber);
  const busy = loading || signIn.busy;

  if (!ready) {
    return (
      <Screen>
        <LoadingBlock label="Starting Velmora…" />
      </Screen>
    );
  }
  // During a sign-in the token is kept before the bootstrap record, which names the landing
  // page, has arrived: wait for the sign-in to finish.
  if (tokenPresent && !busy) return <Redirect href={defaultHomeRoute(bootstrap) as Href} />;

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.brand}>
            <Text style={styles.brandName} accessibilityRole="header">
              Velmora
            </Text>
            <Muted>Field companion for your team</Muted>
          </View>

          <Card>
            <Title>Sign in</Title>
            <Muted>Use the same email and password as Velmora software.</Muted>
            <View style={styles.fields}>
              <FormField
                label="Email"
                value={email}
                onChangeText={setEmail}
                autoCapitalize="none"
                keyboardType="email-address"
                autoCorrect={false}
                autoComplete="username"
                textContentType="username"
                importantForAutofill="yes"
                placeholder="name@company.com"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordInput.current?.focus()}
              />
              <FormField
                ref={passwordInput}
                label="Password"
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                // The web's token for a sign-in password; Android's autofill hint is "password".
                autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
                textContentType="password"
                importantForAutofill="yes"
                placeholder="••••••••"
                returnKeyType="go"
                onSubmitEditing={() => submit()}
                error={error ?? undefined}
              />
            </View>
            <PrimaryButton label="Continue" loading={busy} onPress={() => submit()} />
          </Card>

          {pendingAccounts ? <AccountCard reply={pendingAccounts} onPick={submit} /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function AccountCard({
  reply,
  onPick,
}: {
  reply: LoginResponse;
  onPick(accountNumber: string): void;
}) {
  const accounts = accountChoices(reply);
  const keys = uniqueKeys(accounts, (account) => account.accountNumber);
  if (accounts.length === 0) {
    // The server asks for a choice and offers nothing to choose: say so instead of nothing.
    return (
      <Card>
        <Title>Select account</Title>
        <ErrorState title={NO_ACCOUNTS_MESSAGE} />
      </Card>
    );
  }
  return (
    <Card>
      <Title>Select account</Title>
      <Muted>
        {reply.is_technician
          ? 'Technician login — pick a customer to work in.'
          : 'This login is linked to more than one account.'}
      </Muted>
      <View style={styles.accounts}>
        {accounts.map((account, index) => {
          const { accountNumber, label } = account;
          return (
            <Pressable
              key={keys[index]}
              accessibilityRole="button"
              accessibilityLabel={label === accountNumber ? label : `${label}, ${accountNumber}`}
              onPress={() => onPick(accountNumber)}
              style={({ pressed }) => [
                styles.accountRow,
                index < accounts.length - 1 && styles.accountSeparator,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.accountName}>{label}</Text>
              <Muted>{accountNumber}</Muted>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  brand: { alignItems: 'center', marginBottom: spacing.xl },
  brandName: { fontSize: 36, fontWeight: '900', color: colors.text, letterSpacing: 0.5 },
  fields: { marginTop: spacing.md },
  accounts: { marginTop: spacing.sm },
  accountRow: { minHeight: minTouchTarget, justifyContent: 'center', paddingVertical: spacing.sm },
  accountSeparator: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  accountName: { fontSize: 16, fontWeight: '600', color: colors.text },
});
