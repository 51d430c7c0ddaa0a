import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Modal, Pressable, Text } from 'react-native';

import { ConfirmDialog } from '@/ui/feedback/confirm-dialog';
import { EmployeeLinkPrompt } from '@/ui/feedback/employee-link-prompt';
import { ToastProvider, useToast, type ToastApi, type ToastKind } from '@/ui/feedback/toast';
import { colors } from '@/ui/theme';

afterEach(() => jest.useRealTimers());

describe('toast', () => {
  const seen: ToastApi[] = [];

  /** Buttons that show toasts; records the api object of every draw. */
  function Shower({ shows }: { shows: [string, ToastKind?][] }) {
    const toast = useToast();
    seen.push(toast);
    return (
      <>
        {shows.map(([message, kind]) => (
          <Pressable
            key={message}
            accessibilityRole="button"
            accessibilityLabel={`Show ${message}`}
            onPress={() => toast.show(message, kind)}
          >
            <Text>Show {message}</Text>
          </Pressable>
        ))}
      </>
    );
  }

  const show = (message: string) =>
    fireEvent.press(screen.getByRole('button', { name: `Show ${message}` }));
  const toast = () => screen.queryByRole('alert');

  beforeEach(() => {
    seen.length = 0;
    jest.useFakeTimers();
  });

  it('shows an "info" toast without a kind, over the content, for 3000 ms', () => {
    render(
      <ToastProvider>
        <Shower shows={[['Saved']]} />
      </ToastProvider>,
    );
    expect(toast()).toBeNull();
    show('Saved');
    expect(screen.getByRole('alert', { name: 'Saved' })).toHaveStyle({
      backgroundColor: colors.accentDark,
      pointerEvents: 'none',
    });
    act(() => jest.advanceTimersByTime(2999));
    expect(toast()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('a second toast replaces the first at once and stays 3000 ms from the latest show', () => {
    render(
      <ToastProvider>
        <Shower
          shows={[
            ['Clocked in', 'success'],
            ['No connection', 'error'],
          ]}
        />
      </ToastProvider>,
    );
    show('Clocked in');
    expect(screen.getByRole('alert', { name: 'Clocked in' })).toHaveStyle({
      backgroundColor: colors.success,
    });
    act(() => jest.advanceTimersByTime(1000));
    show('No connection');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByText('Clocked in')).toBeNull();
    expect(screen.getByRole('alert', { name: 'No connection' })).toHaveStyle({
      backgroundColor: colors.danger,
    });

    // The first toast's timer would have ended here; the second stays.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('keeps one api object, redraws no consumer for a toast, and clears its timer', () => {
    const shows: [string][] = [['Saved']];
    const tree = () => (
      <ToastProvider>
        <Shower shows={shows} />
      </ToastProvider>
    );
    const { rerender, unmount } = render(tree());
    show('Saved');
    act(() => jest.advanceTimersByTime(3000));
    expect(seen).toHaveLength(1);
    rerender(tree());
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);

    show('Saved');
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails outside a ToastProvider', () => {
    expect(() => renderHook(() => useToast())).toThrow(
      'useToast must be used within ToastProvider',
    );
  });
});

describe('ConfirmDialog', () => {
  function renderDialog(props: Partial<Parameters<typeof ConfirmDialog>[0]> = {}) {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(
      <ConfirmDialog
        visible
        title="Clock in?"
        onConfirm={onConfirm}
        onCancel={onCancel}
        {...props}
      />,
    );
    return { onConfirm, onCancel };
  }

  it('shows "Cancel" then "Confirm" by default, the confirm button in the accent colour', () => {
    const { onConfirm, onCancel } = renderDialog({ message: '' });
    expect(screen.getByText('Clock in?')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Confirm',
    ]);
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveStyle({
      backgroundColor: colors.accent,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('takes its labels, message and destructive colour; the back action cancels', () => {
    const { onConfirm, onCancel } = renderDialog({
      title: 'Sign out?',
      message: 'You will need your password again.',
      confirmLabel: 'Sign out',
      cancelLabel: 'Stay',
      destructive: true,
    });
    expect(screen.getByText('You will need your password again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign out' })).toHaveStyle({
      backgroundColor: colors.danger,
    });
    expect(screen.getByRole('button', { name: 'Stay' })).toBeOnTheScreen();

    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'fade' });
    act(() => modal.props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('draws nothing while not visible', () => {
    renderDialog({ visible: false });
    expect(screen.queryByText('Clock in?')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmployeeLinkPrompt', () => {
  it('explains the missing link and opens the link screen', () => {
    renderRouter(
      {
        index: EmployeeLinkPrompt,
        'link-employee': () => <Text>Link your employee profile</Text>,
      },
      { initialUrl: '/' },
    );
    expect(screen.getByText('Employee profile not linked')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your login is not linked to an employee record yet, so clock and payroll features are unavailable. Link it once to continue.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Link employee profile' }));
    expect(screen).toHavePathname('/link-employee');
    expect(screen.getByText('Link your employee profile')).toBeOnTheScreen();
  });
});
