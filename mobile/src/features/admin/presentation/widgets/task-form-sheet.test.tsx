import { act, fireEvent, screen } from '@testing-library/react-native';

import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { lazyModule, type LazyModule } from '@/shared/state/lazy-module';
import { renderPage } from '@/test-support/render-page';

import { TaskFormSheet } from './task-form-sheet';

import type * as TaskDatePickerModule from './task-date-picker';
import type { ComponentProps } from 'react';
import type { DatePickerModal } from 'react-native-paper-dates';

type PickerChunk = typeof TaskDatePickerModule;

type PickerProps = ComponentProps<typeof DatePickerModal> & {
  onConfirm: (value: { date: Date | undefined }) => void;
  validRange: { startDate: Date; endDate: Date };
};

const mockPickers: PickerProps[] = [];

// The picker stands in for the platform's: it records how it was opened and picks a fixed day.
jest.mock('react-native-paper-dates', () => ({
  ...jest.requireActual('react-native-paper-dates'),
  DatePickerModal: (props: PickerProps) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
    const { Pressable, Text } = require('react-native');
    mockPickers.push(props);
    return (
      <>
        <Pressable onPress={() => props.onConfirm({ date: new Date(2025, 2, 5, 23, 30) })}>
          <Text>pick 5 March 2025</Text>
        </Pressable>
        <Pressable onPress={() => props.onDismiss()}>
          <Text>cancel</Text>
        </Pressable>
      </>
    );
  },
}));

// The picker's chunk, per test: fetched on the spot, or held until the test settles each fetch.
let mockChunk: LazyModule<PickerChunk>;
jest.mock('./task-date-picker-loader', () => ({
  get taskDatePicker() {
    return mockChunk;
  },
}));

function aHeldChunk() {
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  mockChunk = lazyModule(
    () =>
      new Promise<PickerChunk>((resolve, reject) =>
        fetches.push({
          arrive: () => resolve(jest.requireActual<PickerChunk>('./task-date-picker')),
          fail: () => reject(new Error('Loading module task-date-picker.js failed.')),
        }),
      ),
  );
  return fetches;
}

function renderSheet() {
  const onSubmit = jest.fn();
  const onClose = jest.fn();
  renderPage(<TaskFormSheet onSubmit={onSubmit} onClose={onClose} />);
  return { onSubmit, onClose };
}

beforeEach(() => (mockPickers.length = 0));

describe('TaskFormSheet dates', () => {
  beforeEach(async () => {
    mockChunk = lazyModule(() => Promise.resolve(jest.requireActual('./task-date-picker')));
    await mockChunk.load();
  });

  it('opens the picker on today within 2020-01-01 to 2030-01-01 and shows the chosen day', async () => {
    renderSheet();
    expect(screen.getByTestId('task-start-date-value')).toHaveTextContent('—');

    fireEvent.press(screen.getByTestId('task-start-date'));
    const picker = mockPickers.at(-1);
    expect(picker?.validRange.startDate).toEqual(new Date(2020, 0, 1));
    expect(picker?.validRange.endDate).toEqual(new Date(2030, 0, 1));
    expect(new Date().getTime() - (picker?.date?.getTime() ?? 0)).toBeLessThan(60_000);
    fireEvent.press(screen.getByText('pick 5 March 2025'));

    expect(screen.getByTestId('task-start-date-value')).toHaveTextContent('2025-03-05');
    expect(screen.getByTestId('task-end-date-value')).toHaveTextContent('—');
    expect(screen.queryByText('cancel')).toBeNull();
  });

  it('changes nothing when the picker is cancelled', () => {
    renderSheet();

    fireEvent.press(screen.getByTestId('task-end-date'));
    fireEvent.press(screen.getByText('cancel'));

    expect(screen.getByTestId('task-end-date-value')).toHaveTextContent('—');
  });

  it('sends the chosen days at local midnight with the chosen status, then closes', () => {
    const { onSubmit, onClose } = renderSheet();
    fireEvent.changeText(screen.getByTestId('task-iteration'), 'S1');
    fireEvent.changeText(screen.getByTestId('task-name'), 'Pagos');
    fireEvent.press(screen.getByText('In progress'));
    fireEvent.press(screen.getByTestId('task-start-date'));
    fireEvent.press(screen.getByText('pick 5 March 2025'));
    fireEvent.press(screen.getByTestId('task-end-date'));
    fireEvent.press(screen.getByText('pick 5 March 2025'));

    fireEvent.press(screen.getByTestId('task-submit'));

    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({
        startDate: new Date(2025, 2, 5),
        endDate: new Date(2025, 2, 5),
        status: TaskStatus.inProgress,
      }),
    );
    expect(onClose).toHaveBeenCalled();
  });
});

describe('TaskFormSheet while the picker is fetched', () => {
  it('fetches the picker as it opens; a date tapped first waits on its field, keeping what was typed', async () => {
    const fetches = aHeldChunk();
    renderSheet();
    expect(fetches).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('task-name'), 'Pagos');

    fireEvent.press(screen.getByTestId('task-start-date'));

    expect(screen.getByTestId('task-start-date-loading')).toHaveProp(
      'accessibilityLabel',
      'Please wait',
    );
    expect(screen.getByTestId('task-start-date')).toBeBusy();
    expect(screen.queryByText('pick 5 March 2025')).toBeNull();
    await act(async () => fetches[0]?.arrive());

    expect(screen.queryByTestId('task-start-date-loading')).toBeNull();
    fireEvent.press(screen.getByText('pick 5 March 2025'));
    expect(screen.getByTestId('task-start-date-value')).toHaveTextContent('2025-03-05');
    expect(screen.getByTestId('task-name')).toHaveProp('value', 'Pagos');
    expect(screen.queryByTestId('task-date-picker-error')).toBeNull();
  });

  it('says so when the fetch fails, keeps the sheet working, and fetches again on the next tap', async () => {
    const fetches = aHeldChunk();
    const { onSubmit, onClose } = renderSheet();
    fireEvent.changeText(screen.getByTestId('task-iteration'), 'S1');
    fireEvent.changeText(screen.getByTestId('task-name'), 'Pagos');
    fireEvent.press(screen.getByTestId('task-end-date'));

    await act(async () => fetches[0]?.fail());

    expect(screen.getByTestId('task-date-picker-error')).toHaveTextContent(
      'The date picker could not be loaded. Check your connection and tap a date to try again.',
    );
    expect(screen.getByTestId('task-date-picker-error')).toHaveProp('role', 'alert');
    expect(screen.getByTestId('task-end-date-value')).toHaveTextContent('—');
    expect(screen.getByTestId('task-name')).toHaveProp('value', 'Pagos');

    fireEvent.press(screen.getByTestId('task-end-date'));
    expect(fetches).toHaveLength(2);
    expect(screen.queryByTestId('task-date-picker-error')).toBeNull();
    expect(screen.getByTestId('task-end-date-loading')).toBeTruthy();
    await act(async () => fetches[1]?.arrive());
    fireEvent.press(screen.getByText('pick 5 March 2025'));
    expect(screen.getByTestId('task-end-date-value')).toHaveTextContent('2025-03-05');

    fireEvent.press(screen.getByTestId('task-submit'));
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ iterationTag: 'S1', endDate: new Date(2025, 2, 5) }),
    );
    expect(onClose).toHaveBeenCalled();
  });

  it('can still be closed with the picker missing', async () => {
    const fetches = aHeldChunk();
    const { onSubmit, onClose } = renderSheet();
    fireEvent.press(screen.getByTestId('task-start-date'));
    await act(async () => fetches[0]?.fail());

    fireEvent.press(screen.getByLabelText('Close'));

    expect(onClose).toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
