import { Redirect, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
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

import type { AccountEntry, LoginResponse } from '@/api/auth';
import { useAuth } from '@/auth/session';
import { defaultHomeRoute } from '@/navigation/menu-routes';
import { PrimaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { FormField } from '@/ui/components/form-field';
import { Screen } from '@/ui/components/screen';
import { LoadingBlock } from '@/ui/components/states';
import { Muted, Title } from '@/ui/components/text';
import { colors, minTouchTarget, spacing } from '@/ui/theme';

/** The label of an account row: its company, or its number when the company has no name. */
export function accountLabel(account: AccountEntry): string {
  const name = typeof account.company_name === 'string' ? account.company_name.trim() : '';
  return name || account.account_number;
}

export function LoginScreen() {
  const { ready, login, loading, error, pendingAccounts, tokenPresent, bootstrap } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordInput = useRef<TextInput>(null);

  const submit = useCallback(
    (accountNumber?: string) => {
      // The provider has already put the failure's message into `error`.
      login(email.trim(), password, accountNumber).catch(() => undefined);
    },
    [login, email, password],
  );

  if (!ready) {
    return (
      <Screen>
        <LoadingBlock label="Starting Velmora…" />
      </Screen>
    );
  }
  // During a sign-in the token is kept before the bootstrap record, which names the landing
  // page, has arrived: wait for the sign-in to finish.
  if (tokenPresent && !loading) return <Redirect href={defaultHomeRoute(bootstrap) as Href} />;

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
                onSubmitEditing={() => {
                  if (!loading) submit();
                }}
                error={error ?? undefined}
              />
            </View>
            <PrimaryButton label="Continue" loading={loading} onPress={() => submit()} />
          </Card>

          {pendingAccounts?.accounts?.length ? (
            <AccountCard reply={pendingAccounts} onPick={submit} />
          ) : null}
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
  const accounts = reply.accounts ?? [];
  return (
    <Card>
      <Title>Select account</Title>
      <Muted>
        {reply.is_technician === true
          ? 'Technician login — pick a customer to work in.'
          : 'This login is linked to more than one account.'}
      </Muted>
      <View style={styles.accounts}>
        {accounts.map((account, index) => {
          const label = accountLabel(account);
          return (
            <Pressable
              key={account.account_number}
              accessibilityRole="button"
              accessibilityLabel={
                label === account.account_number ? label : `${label}, ${account.account_number}`
              }
              onPress={() => onPick(account.account_number)}
              style={({ pressed }) => [
                styles.accountRow,
                index < accounts.length - 1 && styles.accountSeparator,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.accountName}>{label}</Text>
              <Muted>{account.account_number}</Muted>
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
