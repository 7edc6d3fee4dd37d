/** The server list notifier's state: it carries no data, only the actions matter. */
export class HomeAddServerState {
  private constructor() {}

  static initial(): HomeAddServerState {
    return new HomeAddServerState();
  }
}
