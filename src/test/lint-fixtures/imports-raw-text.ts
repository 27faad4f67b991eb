/*
 * React Native's own Text: allowed in core's widgets, reported in a feature's presentation.
 */
import { Text } from 'react-native';

export default Text;
