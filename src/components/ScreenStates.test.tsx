import { fireEvent, render, screen } from '@testing-library/react-native';
import { EmptyState, ErrorState, LoadingState } from './ScreenStates';

describe('LoadingState', () => {
  test.each([
    { message: undefined, shown: 'Loading...' },
    { message: 'Loading orders...', shown: 'Loading orders...' },
  ])('message $message shows "$shown"', ({ message, shown }) => {
    render(<LoadingState message={message} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('an empty message shows no text', () => {
    render(<LoadingState message="" />);
    expect(screen.queryByText(/.+/)).toBeNull();
  });
});

describe('ErrorState', () => {
  test('defaults: the fallback title and no retry button', () => {
    render(<ErrorState message="Could not load the menu." />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Could not load the menu.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('an empty title shows no title', () => {
    render(<ErrorState title="" message="Offline" />);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText('Offline')).toBeTruthy();
  });

  test('Try Again calls the retry', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="Offline" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  test.each([
    { description: undefined, texts: ['No orders yet'] },
    { description: '', texts: ['No orders yet'] },
    { description: 'Your orders show up here.', texts: ['No orders yet', 'Your orders show up here.'] },
  ])('description $description', ({ description, texts }) => {
    render(<EmptyState title="No orders yet" description={description} />);
    expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual(texts);
  });
});
