/*
 * Expo Router's test entry, reported when a non-test file imports it.
 */
import { renderRouter } from 'expo-router/testing-library';

export default renderRouter;
