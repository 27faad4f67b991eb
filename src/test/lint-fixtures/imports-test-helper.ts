/*
 * A test helper: allowed in a .test file, reported in screens and routes.
 */
import { startTestServer } from '@/test/http-server';

export default startTestServer;
