import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { TaskStatus } from '@/features/project/domain/entities/task-status';
import {
  ProjectDetailRequested,
  ProjectPinRequested,
} from '@/features/project/presentation/bloc/project-event';
import { SNACKBAR_SPACE } from '@/shared/components/snackbar-host';
import { AppException } from '@/shared/errors/app-exception';
import { aFakeClientRepository } from '@/test-support/fake-client-repository';
import { aFakeProjectRepository } from '@/test-support/fake-project-repository';
import { aClient, aDetail, aProject, aTask } from '@/test-support/project-fixtures';
import { renderAdminPage } from '@/test-support/render-admin-page';
import { MaterialTheme } from '@/theme/theme';

import { AdminHomePage } from './admin-home-page';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

const twoProjects = () => {
  const projects = aFakeProjectRepository();
  projects.getAllProjects.mockResolvedValue([
    aProject({ id: 1 }),
    aProject({ id: 2, name: 'Clínica Sol' }),
  ]);
  projects.getProjectDetail.mockImplementation(async (id) =>
    aDetail({ id, name: id === 1 ? 'Tienda Verde' : 'Clínica Sol' }),
  );
  projects.getProjectTasks.mockImplementation(async (id) => [
    aTask({ iterationTag: 'S1', name: `Tarea del ${id}` }),
  ]);
  return projects;
};

describe('AdminHomePage with projects', () => {
  it('shows the open project in the top bar and its roadmap under the heading', async () => {
    const { projects } = renderAdminPage(<AdminHomePage />, twoProjects());

    await screen.findByText('Tarea del 1');
    expect(screen.getByText('Roadmap')).toBeTruthy();
    expect(screen.getByText('Tienda Verde')).toBeTruthy();
    expect(screen.getByText('S1')).toBeTruthy();
    expect(screen.getByLabelText('New task')).toBeTruthy();
    expect(projects.getProjectTasks).toHaveBeenCalledWith(1);
  });

  it('loads the tasks again for another project, not after a pin', async () => {
    const { projects, projectBloc } = renderAdminPage(<AdminHomePage />, twoProjects());
    await screen.findByText('Tarea del 1');

    projects.getAllProjects.mockResolvedValue([
      aProject({ id: 1, pinned: true }),
      aProject({ id: 2 }),
    ]);
    const pinned = new Promise((resolve) => projectBloc.subscribe(resolve));
    act(() => projectBloc.add(new ProjectPinRequested(1, 10)));
    await act(() => pinned);
    expect(projects.getProjectTasks).toHaveBeenCalledTimes(1);

    act(() => projectBloc.add(new ProjectDetailRequested(2)));
    await screen.findByText('Tarea del 2');
    expect(screen.getByText('Clínica Sol')).toBeTruthy();
    expect(projects.getProjectTasks).toHaveBeenLastCalledWith(2);
  });

  it('shows a task-load failure in a snackbar above an empty roadmap', async () => {
    const projects = twoProjects();
    projects.getProjectTasks.mockRejectedValue(new AppException('Sin permisos'));
    renderAdminPage(<AdminHomePage />, projects);

    await screen.findByText('Sin permisos');
    expect(screen.getByTestId('snackbar')).toHaveStyle({
      backgroundColor: new MaterialTheme().light().colors.error,
    });
    expect(screen.getByText('Roadmap')).toBeTruthy();
    expect(screen.getByText('No tasks')).toBeTruthy();
    // The add button rises above the message instead of hiding under it.
    const { margin } = new MaterialTheme().light().dimensions;
    const addButton = screen.UNSAFE_getByType(FAB);
    expect(StyleSheet.flatten(addButton.props.style)).toMatchObject({
      marginBottom: margin.md + SNACKBAR_SPACE,
    });
  });

  it('shows a project failure alone, under the plain title and without the add button', async () => {
    const projects = aFakeProjectRepository();
    projects.getAllProjects.mockRejectedValue(new AppException('Sin conexión al servidor'));
    renderAdminPage(<AdminHomePage />, projects);

    await screen.findByText('Sin conexión al servidor');
    expect(screen.getByText('Belvak Davo Admin')).toBeTruthy();
    expect(screen.queryByLabelText('New task')).toBeNull();
  });
});

describe('adding a task from the admin home', () => {
  async function openTaskForm() {
    const rendered = renderAdminPage(<AdminHomePage />, twoProjects());
    await screen.findByText('Tarea del 1');
    fireEvent.press(screen.getByLabelText('New task'));
    await screen.findByTestId('task-iteration');
    return rendered;
  }

  it('sends only iteration and name as upcoming, closes at once and shows the reloaded roadmap', async () => {
    const { projects } = await openTaskForm();
    projects.getProjectTasks.mockResolvedValue([aTask({ iterationTag: 'v1.0', name: 'Pagos' })]);

    fireEvent.changeText(screen.getByTestId('task-iteration'), '  v1.0 ');
    fireEvent.changeText(screen.getByTestId('task-name'), ' Pagos ');
    fireEvent.changeText(screen.getByTestId('task-description'), '   ');
    fireEvent.press(screen.getByTestId('task-submit'));

    expect(screen.queryByTestId('task-iteration')).toBeNull();
    await screen.findByText('Pagos');
    expect(projects.createTask).toHaveBeenCalledWith(1, {
      iterationTag: 'v1.0',
      name: 'Pagos',
      description: null,
      startDate: null,
      endDate: null,
      status: TaskStatus.upcoming,
    });
  });

  it('sends the chosen status and a trimmed description', async () => {
    const { projects } = await openTaskForm();

    fireEvent.changeText(screen.getByTestId('task-iteration'), 'S2');
    fireEvent.changeText(screen.getByTestId('task-name'), 'Pagos');
    fireEvent.changeText(screen.getByTestId('task-description'), ' Con tarjeta ');
    fireEvent.press(screen.getByText('Done'));
    fireEvent.press(screen.getByTestId('task-submit'));

    await waitFor(() => expect(projects.createTask).toHaveBeenCalled());
    expect(projects.createTask.mock.calls[0]?.[1]).toMatchObject({
      description: 'Con tarjeta',
      status: TaskStatus.done,
    });
  });

  it('names the empty required fields by their labels and sends nothing', async () => {
    const { projects } = await openTaskForm();

    fireEvent.changeText(screen.getByTestId('task-iteration'), '   ');
    fireEvent.press(screen.getByTestId('task-submit'));

    expect(screen.getByTestId('task-iteration-error').props.children).toBe('Iteration');
    expect(screen.getByTestId('task-name-error').props.children).toBe('Name');
    expect(projects.createTask).not.toHaveBeenCalled();
  });
});

describe('AdminHomePage without projects', () => {
  it('invites to create the first project, then opens its empty roadmap', async () => {
    const projects = aFakeProjectRepository();
    projects.getAllProjects
      .mockResolvedValueOnce([])
      .mockResolvedValue([aProject({ id: 9, name: 'App iOS' })]);
    projects.getProjectDetail.mockResolvedValue(aDetail({ id: 9, name: 'App iOS' }));
    projects.getProjectTasks.mockResolvedValue([]);
    const clients = aFakeClientRepository([
      aClient({ id: 5, username: 'ana', email: 'ana@example.com' }),
      aClient({ id: 3, username: 'luis', email: null }),
    ]);
    renderAdminPage(<AdminHomePage />, projects, clients);

    await screen.findByText('No projects yet');
    expect(screen.queryByLabelText('New task')).toBeNull();
    fireEvent.press(screen.getByTestId('admin-create-project'));
    fireEvent.changeText(await screen.findByTestId('project-name'), '  App iOS ');
    fireEvent.press(await screen.findByLabelText('Client'));
    expect(screen.getByTestId('project-client-list')).toHaveTextContent(
      'ana (ana@example.com)luis',
    );
    fireEvent.press(screen.getByText('luis'));
    fireEvent.press(screen.getByTestId('project-submit'));

    await screen.findByText('No tasks');
    expect(projects.createProject).toHaveBeenCalledWith({ name: 'App iOS', ownerId: 3 });
    expect(screen.queryByTestId('project-name')).toBeNull();
    expect(screen.getByText('App iOS')).toBeTruthy();
    expect(projects.getProjectTasks).toHaveBeenCalledWith(9);
  });
});
