import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { PrimaryButton, SecondaryButton } from '@/ui/components/buttons';
import { FormField } from '@/ui/components/form-field';
import { Skeleton } from '@/ui/components/skeleton';
import { ErrorState, LoadingBlock } from '@/ui/components/states';
import {
  badgeTone,
  capitaliseWords,
  StatusBadge,
  type BadgeTone,
} from '@/ui/components/status-badge';
import { colors } from '@/ui/theme';

describe('badgeTone', () => {
  it.each<[string, BadgeTone | undefined, BadgeTone]>([
    ['Pending', undefined, 'warning'],
    ['APPROVED', undefined, 'success'],
    ['in', undefined, 'success'],
    ['IN', undefined, 'success'],
    // "in" counts only as the whole status; inside a longer text it is no keyword.
    ['in transit', undefined, 'neutral'],
    ['auto-rejected by manager', undefined, 'danger'],
    // A keyword inside a longer word matches too.
    ['Inactive', undefined, 'success'],
    ['open', undefined, 'neutral'],
    ['', undefined, 'neutral'],
    // The first list that matches decides: success before danger before warning.
    ['paid, then cancelled', undefined, 'success'],
    ['submitted with error', undefined, 'danger'],
    ['Pending', 'info', 'info'],
    ['approved', 'danger', 'danger'],
  ])('%j with tone %s → %s', (status, tone, expected) => {
    expect(badgeTone(status, tone)).toBe(expected);
  });

  it.each([
    ['pending', 'Pending'],
    ['partially received', 'Partially Received'],
    ['  two  spaces', '  Two  Spaces'],
    ['IN', 'IN'],
  ])('capitalises %j as %j', (text, expected) => {
    expect(capitaliseWords(text)).toBe(expected);
  });

  it('draws the badge in its tone’s colours with capitalised words', () => {
    render(<StatusBadge status="pending approval" />);
    expect(screen.getByText('Pending Approval')).toHaveStyle({
      color: colors.warning,
      fontSize: 12,
      fontWeight: '700',
    });
    screen.rerender(<StatusBadge status="pending approval" tone="info" />);
    expect(screen.getByText('Pending Approval')).toHaveStyle({ color: colors.accentDark });
  });

  it.each<[string, unknown, string]>([
    ['a number', 3, '3'],
    ['null', null, '—'],
    ['a boolean', true, '—'],
    ['an object', { code: 'approved' }, '—'],
    ['a list', ['approved'], '—'],
  ])('draws a status that is %s as %j in the neutral tone', (_name, status, shown) => {
    render(<StatusBadge status={status} />);
    expect(screen.getByText(shown)).toHaveStyle({ color: colors.muted });
  });
});

describe('state blocks', () => {
  it('ErrorState defaults its title and shows no button without onRetry', () => {
    render(<ErrorState message="" retryLabel="Reload" />);
    expect(screen.getByText('Something went wrong')).toHaveStyle({ color: colors.danger });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Reload')).toBeNull();
  });

  it('ErrorState shows the message and a "Try again" button that retries', () => {
    const onRetry = jest.fn();
    render(<ErrorState title="Could not load" message="Server down" onRetry={onRetry} />);
    expect(screen.getByText('Could not load')).toBeOnTheScreen();
    expect(screen.getByText('Server down')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('LoadingBlock shows "Loading…" without a label', () => {
    render(<LoadingBlock />);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    screen.rerender(<LoadingBlock label="Fetching payslips" />);
    expect(screen.getByText('Fetching payslips')).toBeOnTheScreen();
  });

  it('Skeleton fills the line at a height of 16 unless sized', () => {
    const { toJSON } = render(<Skeleton />);
    expect(toJSON()).toHaveStyle({ width: '100%', height: 16, backgroundColor: colors.skeleton });
    screen.rerender(<Skeleton width={80} height={24} />);
    expect(screen.toJSON()).toHaveStyle({ width: 80, height: 24 });
  });
});

describe('buttons', () => {
  it('PrimaryButton while loading shows a spinner instead of its label and ignores presses', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Clock in" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Clock in' });
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Clock in')).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('PrimaryButton reacts to presses unless disabled', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Save" onPress={onPress} />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    screen.rerender(<PrimaryButton label="Save" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('SecondaryButton disabled ignores presses', () => {
    const onPress = jest.fn();
    render(<SecondaryButton label="Cancel" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('FormField', () => {
  it('names the input by its label and passes input settings through', () => {
    const onChangeText = jest.fn();
    render(
      <FormField
        label="Email"
        value="a@b.c"
        onChangeText={onChangeText}
        keyboardType="email-address"
      />,
    );
    const input = screen.getByLabelText('Email');
    expect(input).toHaveDisplayValue('a@b.c');
    expect(input.props.keyboardType).toBe('email-address');
    fireEvent.changeText(input, 'x@y.z');
    expect(onChangeText).toHaveBeenCalledWith('x@y.z');
  });

  it('shows the error over the hint, and the hint when there is no error', () => {
    render(<FormField label="Amount" error="Enter an amount" hint="In rand" />);
    expect(screen.getByText('Enter an amount')).toHaveStyle({ color: colors.danger });
    expect(screen.queryByText('In rand')).toBeNull();
    expect(screen.getByLabelText('Amount')).toHaveStyle({ borderColor: colors.danger });

    screen.rerender(<FormField label="Amount" error="" hint="In rand" />);
    expect(screen.queryByText('Enter an amount')).toBeNull();
    expect(screen.getByText('In rand')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount')).toHaveStyle({ borderColor: colors.border });
  });
});
