import { useContext } from 'react';
import { RouteContext } from './route-context';

/** Stands where a route's screen has not been built yet, and says so. */
export function PendingScreen() {
  const route = useContext(RouteContext);
  return (
    <div className="pending-screen" role="status">
      Pantalla en construcción: {route?.name}
    </div>
  );
}
