/*
 * Allowed in .test files and src/test, reported in screens and widgets.
 */
import { render } from '@testing-library/react-native';

export default render;
