// The switch's local user accounts: the list read whole, a user added with a role and a
// password, a password changed, a user deleted. Passwords travel only in the request bodies,
// which nothing logs; the log lines name the user.
import { USER_URIS } from '../../constants';
import { RestService } from '../../core/RestService';
import { displayGetError, displaySaveError } from '../FeatureErrorAlerts';
import { featureRequest } from '../FeatureService';
import type { UserRecord } from './userList';

/**
 * The role is given as the address of a user group, such as one ending in "/auditors", not as a
 * bare role name.
 */
export interface NewUserBody {
  name: string;
  password: string;
  origin: 'configuration';
  user_group: string;
}

/**
 * Both list reads go through here and differ only in their log texts. A failure is shown with the
 * alert for reading, not the one for saving.
 */
const read = (start: string, success: string, failure: string) =>
  featureRequest<UserRecord[]>(
    {
      start,
      success,
      failure: (detail) => `${failure}: ${detail}`,
      alert: displayGetError,
    },
    async ({ ip, username }) => {
      const users = await RestService.get<unknown>(ip, username, USER_URIS.GET_USERS);
      // A reply that is not an array becomes an empty list rather than an error, so callers can
      // map over the result without a check.
      return Array.isArray(users) ? (users as UserRecord[]) : [];
    },
  );

/**
 * Builds only the texts and the alert; each method passes its own request to featureRequest beside
 * it.
 */
const write = (start: string, success: string, failure: string) => ({
  start,
  success,
  // For a refused delete this gives "Error deleting user: 400, This user cannot be removed".
  failure: (detail: string) => `${failure}: ${detail}`,
  alert: displaySaveError,
});

export class UsersService {
  static getUsersConfiguration(): Promise<UserRecord[]> {
    return read(
      'Getting current users configuration...',
      'Successfully retrieved users configuration.',
      'Error getting users configuration',
    );
  }

  static refreshData(): Promise<UserRecord[]> {
    return read(
      'Refreshing users configuration...',
      'Successfully refreshed users configuration.',
      'Error refreshing users configuration',
    );
  }

  static addUser(body: NewUserBody): Promise<void> {
    return featureRequest(
      write('Creating new user...', 'User created successfully.', 'Error adding new user'),
      async ({ ip, username }) => {
        // Awaited without returning the reply, which keeps the result void; an error still rejects
        // and reaches featureRequest.
        await RestService.post(ip, username, USER_URIS.ADD_USERS, body);
      },
    );
  }

  /**
   * The name goes into the path and only the password into the body, so the role is not sent.
   */
  static changePassword(name: string, body: { password: string }): Promise<void> {
    return featureRequest(
      write(
        'Changing user password...',
        'User password updated successfully.',
        'Error updating user password',
      ),
      async ({ ip, username }) => {
        await RestService.put(ip, username, USER_URIS.UPDATE_USER(name), body);
      },
    );
  }

  /**
   * Uses the same address as a password change, with DELETE as the method. It does not guard the
   * admin or the current login: the screen disables its button for those, and the switch may
   * refuse.
   */
  static deleteUser(name: string): Promise<void> {
    return featureRequest(
      write(
        `Deleting User ${name}...`,
        `User ${name} deleted successfully.`,
        'Error deleting user',
      ),
      ({ ip, username }) => RestService.delete(ip, username, USER_URIS.UPDATE_USER(name)),
    );
  }
}
