import { fireEvent, screen } from '@testing-library/react-native';

import { aTask } from '@/test-support/project-fixtures';
import { renderPage } from '@/test-support/render-page';

import { RoadmapTab } from './roadmap-tab';

const headers = () =>
  screen.queryAllByTestId(/^iteration-/).map((header) => header.props.testID as string);

describe('RoadmapTab', () => {
  it('shows only "No tasks" for an empty roadmap', () => {
    // When
    renderPage(<RoadmapTab tasks={[]} />);

    // Then
    expect(screen.getByText('No tasks')).toBeTruthy();
    expect(headers()).toEqual([]);
  });

  it('groups by exact tag in the order tags first appear, sections expanded', () => {
    // Given
    const tasks = [
      aTask({ iterationTag: 'S2', name: 'first' }),
      aTask({ iterationTag: 'S1', name: 'second' }),
      aTask({ iterationTag: 'S2', name: 'third' }),
      aTask({ iterationTag: 's2', name: 'fourth' }),
    ];

    // When
    renderPage(<RoadmapTab tasks={tasks} />);

    // Then
    expect(headers()).toEqual(['iteration-S2', 'iteration-S1', 'iteration-s2']);
    expect(
      screen.getAllByText(/^(first|second|third|fourth)$/).map((t) => t.props.children),
    ).toEqual(['first', 'third', 'second', 'fourth']);
  });

  it('keeps tags that differ only in blanks apart', () => {
    // Given
    const tasks = [
      aTask({ iterationTag: 'S1', name: 'first' }),
      aTask({ iterationTag: 'S1 ', name: 'second' }),
      aTask({ iterationTag: 'S1', name: 'third' }),
    ];

    // When
    renderPage(<RoadmapTab tasks={tasks} />);

    // Then
    expect(headers()).toEqual(['iteration-S1', 'iteration-S1 ']);
    expect(screen.getAllByText(/^(first|second|third)$/).map((t) => t.props.children)).toEqual([
      'first',
      'third',
      'second',
    ]);
  });

  it('collapses and expands a section when its header is tapped', () => {
    // Given
    renderPage(<RoadmapTab tasks={[aTask({ iterationTag: 'S1', name: 'only' })]} />);

    // When
    fireEvent.press(screen.getByTestId('iteration-S1'));

    // Then
    expect(screen.queryByText('only')).toBeNull();
    fireEvent.press(screen.getByTestId('iteration-S1'));
    expect(screen.getByText('only')).toBeTruthy();
  });

  it('cuts names and descriptions to one line and leaves an empty description out', () => {
    // Given
    const tasks = [
      aTask({ name: 'A very long task name that goes on', description: 'Some detail' }),
      aTask({ name: 'Plain', description: '' }),
    ];

    // When
    renderPage(<RoadmapTab tasks={tasks} />);

    // Then
    const name = screen.getByText('A very long task name that goes on');
    expect([name.props.numberOfLines, name.props.ellipsizeMode]).toEqual([1, 'tail']);
    expect(screen.getByText('Some detail').props.numberOfLines).toBe(1);
    expect(screen.queryAllByText('')).toEqual([]);
  });
});
