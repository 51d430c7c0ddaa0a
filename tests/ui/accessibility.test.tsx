// What assistive technology is told about the shared components: the dialogs' names, the one
// main landmark of a screen, the lists that a keyboard reaches on the web, the spinners' names and
// the password field's autofill token on each platform. jest runs as Android; the web's branches
// are drawn with Platform.OS set to "web".
import { render, screen, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { ActivityIndicator, Modal, Platform, Text } from 'react-native';

import { LoginScreen } from '@/sign-in/login-screen';
import { PrimaryButton } from '@/ui/components/buttons';
import { RefreshableList } from '@/ui/components/refreshable-list';
import { MainLandmark, mainLandmarkLayout, Screen } from '@/ui/components/screen';
import { LoadingBlock } from '@/ui/components/states';
import { ConfirmDialog } from '@/ui/feedback/confirm-dialog';

jest.mock('@/auth/session', () => ({
  useAuth: () => ({
    ready: true,
    login: jest.fn(() => Promise.resolve()),
    loading: false,
    error: null,
    pendingAccounts: null,
    tokenPresent: false,
    bootstrap: null,
  }),
}));

afterEach(() => jest.restoreAllMocks());

function onWeb() {
  jest.replaceProperty(Platform, 'OS', 'web');
}

describe('ConfirmDialog', () => {
  // react-native-web marks the modal's element aria-modal itself.
  it('is a dialog named by its title', () => {
    render(
      <ConfirmDialog
        visible
        title="Log out?"
        message="You will need to sign in again to use Velmora."
        onConfirm={jest.fn()}
        onCancel={jest.fn()}
      />,
    );
    const { accessibilityRole, 'aria-label': name } = screen.UNSAFE_getByType(Modal).props;
    expect({ accessibilityRole, name }).toEqual({ accessibilityRole: 'dialog', name: 'Log out?' });
  });
});

describe('main landmark', () => {
  /** The host views that are a main landmark (a composite forwards the prop to one). */
  const mainCount = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'main',
    ).length;

  it('makes a screen its main landmark', () => {
    render(
      <Screen>
        <Text>Page not found</Text>
      </Screen>,
    );
    expect(mainCount()).toBe(1);
  });

  it('adds no second main inside a stack screen or another screen', () => {
    render(
      mainLandmarkLayout({
        children: (
          <Screen>
            <MainLandmark>
              <Text>Loading…</Text>
            </MainLandmark>
          </Screen>
        ),
      }),
    );
    expect(mainCount()).toBe(1);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
  });
});

describe('RefreshableList', () => {
  function renderList() {
    render(
      <RefreshableList
        items={[{ id: 1 }, { id: 2 }]}
        identityOf={(item) => item.id}
        renderItem={(item) => <Text>{`Card ${item.id}`}</Text>}
        header={<Text>Timesheet</Text>}
        empty={<Text>No timecards</Text>}
        refreshing={false}
        onRefresh={jest.fn()}
      />,
    );
    const props = screen.UNSAFE_getByType(FlashList).props as Record<string, unknown>;
    return { role: props.role, tabIndex: props.tabIndex, labelledBy: props['aria-labelledby'] };
  }

  it('on the web is a focusable region named by its header', () => {
    onWeb();
    const { labelledBy, ...list } = renderList();
    expect(list).toEqual({ role: 'region', tabIndex: 0 });
    expect(typeof labelledBy).toBe('string');
    const labels = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.nativeID === labelledBy,
    );
    expect(labels.length).toBe(1);
    expect(within(labels[0]!).getByText('Timesheet')).toBeOnTheScreen();
  });

  it('on the phone is left to the platform', () => {
    expect(renderList()).toEqual({ role: undefined, tabIndex: undefined, labelledBy: undefined });
  });
});

describe('spinners', () => {
  it('name the loading block after its label and the busy button "Loading…"', () => {
    render(
      <>
        <LoadingBlock label="Starting Velmora…" />
        <PrimaryButton label="Continue" loading onPress={jest.fn()} />
      </>,
    );
    expect(
      screen.UNSAFE_getAllByType(ActivityIndicator).map((spinner) => spinner.props['aria-label']),
    ).toEqual(['Starting Velmora…', 'Loading…']);
  });
});

describe('password field autofill', () => {
  it.each([
    ['android', 'password'],
    ['web', 'current-password'],
  ])('on %s asks for %s', (os, token) => {
    if (os === 'web') onWeb();
    render(<LoginScreen />);
    const password = screen.getByLabelText('Password');
    expect(password).toHaveProp('autoComplete', token);
    expect(password).toHaveProp('textContentType', 'password');
    expect(screen.getByLabelText('Email')).toHaveProp('autoComplete', 'username');
  });
});
