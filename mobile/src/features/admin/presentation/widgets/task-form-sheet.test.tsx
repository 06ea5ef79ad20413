import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ProjectTask } from '@/features/project/domain/entities/project-task';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { AppException } from '@/shared/errors/app-exception';
import { lazyModule, type LazyModule } from '@/shared/state/lazy-module';
import { deferred } from '@/test-support/project-fixtures';
import { renderAdminPage } from '@/test-support/render-admin-page';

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
        <Pressable onPress={() => props.onConfirm({ date: new Date(2025, 2, 4) })}>
          <Text>pick 4 March 2025</Text>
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

async function renderSheet() {
  const onClose = jest.fn();
  const { projects } = renderAdminPage(<TaskFormSheet projectId={7} onClose={onClose} />);
  // Paper shows the unlabelled description's placeholder 50 ms after it mounts.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  return { projects, onClose };
}

function fillRequired() {
  fireEvent.changeText(screen.getByTestId('task-iteration'), 'S1');
  fireEvent.changeText(screen.getByTestId('task-name'), 'Pagos');
}

function pickDay(
  field: 'task-start-date' | 'task-end-date',
  day: 'pick 5 March 2025' | 'pick 4 March 2025',
) {
  fireEvent.press(screen.getByTestId(field));
  fireEvent.press(screen.getByText(day));
}

beforeEach(() => (mockPickers.length = 0));

describe('TaskFormSheet limits', () => {
  beforeEach(async () => {
    mockChunk = lazyModule(() => Promise.resolve(jest.requireActual('./task-date-picker')));
    await mockChunk.load();
  });

  it.each([
    ['task-iteration', 60],
    ['task-name', 200],
    ['task-description', 2000],
  ])(
    "counts %s against the back end's %i characters and refuses a longer text aloud",
    async (field, limit) => {
      await renderSheet();

      fireEvent.changeText(screen.getByTestId(field), 'x'.repeat(limit));
      expect(screen.getByTestId(`${field}-count`)).toHaveTextContent(`${limit}/${limit}`);

      fireEvent.changeText(screen.getByTestId(field), 'x'.repeat(limit + 30));
      expect(screen.getByTestId(field)).toHaveProp('value', 'x'.repeat(limit));
      expect(screen.getByTestId(`${field}-too-long`)).toHaveTextContent(
        `At most ${limit} characters`,
      );
    },
  );

  it('says it in Spanish on a Spanish device', async () => {
    jest
      .spyOn(jest.requireActual('expo-localization'), 'useLocales')
      .mockReturnValue([{ languageCode: 'es', regionCode: 'MX' }]);
    await renderSheet();

    fireEvent.changeText(screen.getByTestId('task-name'), 'x'.repeat(201));

    expect(screen.getByTestId('task-name-too-long')).toHaveTextContent(
      'Como máximo 200 caracteres',
    );
    expect(screen.getByLabelText('0 de 200 caracteres')).toBeTruthy();
    jest.restoreAllMocks();
  });
});

describe('TaskFormSheet dates', () => {
  beforeEach(async () => {
    mockChunk = lazyModule(() => Promise.resolve(jest.requireActual('./task-date-picker')));
    await mockChunk.load();
  });

  it('opens the picker on today within ten years either way, its year list too, and shows the chosen day', async () => {
    await renderSheet();
    expect(screen.getByTestId('task-start-date-value')).toHaveTextContent('—');

    fireEvent.press(screen.getByTestId('task-start-date'));
    const picker = mockPickers.at(-1);
    const year = new Date().getFullYear();
    expect(picker?.validRange.startDate).toEqual(new Date(year - 10, 0, 1));
    expect(picker?.validRange.endDate).toEqual(new Date(year + 10, 11, 31));
    expect([picker?.startYear, picker?.endYear]).toEqual([year - 10, year + 10]);
    expect(new Date().getTime() - (picker?.date?.getTime() ?? 0)).toBeLessThan(60_000);
    fireEvent.press(screen.getByText('pick 5 March 2025'));

    expect(screen.getByTestId('task-start-date-value')).toHaveTextContent('2025-03-05');
    expect(screen.getByTestId('task-end-date-value')).toHaveTextContent('—');
    expect(screen.queryByText('cancel')).toBeNull();
  });

  it('changes nothing when the picker is cancelled', async () => {
    await renderSheet();

    fireEvent.press(screen.getByTestId('task-end-date'));
    fireEvent.press(screen.getByText('cancel'));

    expect(screen.getByTestId('task-end-date-value')).toHaveTextContent('—');
  });

  it('sends the chosen days at local midnight with the chosen status, then closes', async () => {
    const { projects, onClose } = await renderSheet();
    fillRequired();
    fireEvent.press(screen.getByText('In progress'));
    pickDay('task-start-date', 'pick 5 March 2025');
    pickDay('task-end-date', 'pick 5 March 2025');

    fireEvent.press(screen.getByTestId('task-submit'));

    expect(projects.createTask).toHaveBeenCalledWith(
      7,
      expect.objectContaining({
        startDate: new Date(2025, 2, 5),
        endDate: new Date(2025, 2, 5),
        status: TaskStatus.inProgress,
      }),
    );
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('refuses an end date before the start date under the end date, and sends nothing', async () => {
    const { projects } = await renderSheet();
    fillRequired();
    pickDay('task-start-date', 'pick 5 March 2025');
    pickDay('task-end-date', 'pick 4 March 2025');

    fireEvent.press(screen.getByTestId('task-submit'));

    expect(screen.getByTestId('task-end-date-error')).toHaveTextContent(
      'The end date cannot be before the start date',
    );
    expect(projects.createTask).not.toHaveBeenCalled();
  });

  it('names a filled date field by its label followed by the date it shows', async () => {
    await renderSheet();

    pickDay('task-start-date', 'pick 5 March 2025');

    // Speech control users say what they see: with no name of its own, the field is named by
    // its visible words, label then value.
    for (const [field, shown] of [
      ['task-start-date', 'Start date2025-03-05'],
      ['task-end-date', 'End date—'],
    ] as const) {
      expect(screen.getByTestId(field)).not.toHaveProp('accessibilityLabel');
      expect(screen.getByTestId(field)).not.toHaveProp('aria-label');
      expect(screen.getByTestId(field)).toHaveTextContent(shown);
    }
  });
});

describe('TaskFormSheet while sending', () => {
  beforeEach(async () => {
    mockChunk = lazyModule(() => Promise.resolve(jest.requireActual('./task-date-picker')));
    await mockChunk.load();
  });

  it('stays open and busy until the task exists, sending once however often it is pressed', async () => {
    const { projects, onClose } = await renderSheet();
    const answer = deferred<ProjectTask>();
    projects.createTask.mockReturnValue(answer.promise);
    fillRequired();

    fireEvent.press(screen.getByTestId('task-submit'));
    fireEvent.press(screen.getByTestId('task-submit'));

    expect(screen.getByTestId('task-submit-busy')).toBeTruthy();
    expect(screen.getByTestId('task-submit')).toBeDisabled();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer.resolve((await projects.getProjectTasks(7))[0] as ProjectTask));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(projects.createTask).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in the sheet with everything typed kept, and a repeated one again', async () => {
    const { projects, onClose } = await renderSheet();
    projects.createTask.mockRejectedValue(new AppException('Sin conexión al servidor'));
    fillRequired();
    pickDay('task-start-date', 'pick 5 March 2025');

    fireEvent.press(screen.getByTestId('task-submit'));

    expect(await screen.findByTestId('task-form-error')).toHaveTextContent(
      'Sin conexión al servidor',
    );
    expect(screen.getByTestId('task-form-error')).toHaveProp('role', 'alert');
    expect(screen.getByTestId('task-name')).toHaveProp('value', 'Pagos');
    expect(screen.getByTestId('task-iteration')).toHaveProp('value', 'S1');
    expect(screen.getByTestId('task-start-date-value')).toHaveTextContent('2025-03-05');
    expect(screen.getByTestId('task-submit')).toBeEnabled();

    fireEvent.press(screen.getByTestId('task-submit'));
    expect(screen.queryByTestId('task-form-error')).toBeNull();
    expect(await screen.findByTestId('task-form-error')).toHaveTextContent(
      'Sin conexión al servidor',
    );
    expect(projects.createTask).toHaveBeenCalledTimes(2);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('TaskFormSheet while the picker is fetched', () => {
  it('fetches the picker as it opens; a date tapped first waits on its field, keeping what was typed', async () => {
    const fetches = aHeldChunk();
    await renderSheet();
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
    const { projects, onClose } = await renderSheet();
    fillRequired();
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
    expect(projects.createTask).toHaveBeenCalledWith(
      7,
      expect.objectContaining({ iterationTag: 'S1', endDate: new Date(2025, 2, 5) }),
    );
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('can still be closed with the picker missing', async () => {
    const fetches = aHeldChunk();
    const { projects, onClose } = await renderSheet();
    fireEvent.press(screen.getByTestId('task-start-date'));
    await act(async () => fetches[0]?.fail());

    fireEvent.press(screen.getByLabelText('Close'));

    expect(onClose).toHaveBeenCalled();
    expect(projects.createTask).not.toHaveBeenCalled();
  });
});
