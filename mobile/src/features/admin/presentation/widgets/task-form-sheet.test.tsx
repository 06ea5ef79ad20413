import { fireEvent, screen } from '@testing-library/react-native';

import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { renderPage } from '@/test-support/render-page';

import { TaskFormSheet } from './task-form-sheet';

import type { ComponentProps } from 'react';
import type { DatePickerModal } from 'react-native-paper-dates';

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

function renderSheet() {
  const onSubmit = jest.fn();
  const onClose = jest.fn();
  renderPage(<TaskFormSheet onSubmit={onSubmit} onClose={onClose} />);
  return { onSubmit, onClose };
}

describe('TaskFormSheet dates', () => {
  beforeEach(() => (mockPickers.length = 0));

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
