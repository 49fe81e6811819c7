/*
 * Answers GET "/health" with a fixed ok and checks no session.
 */
import { ok, type RegisterRoutes } from '../http.ts';

export const register: RegisterRoutes = (routes) => {
  routes.get('/health', () => ok('ok'));
};
