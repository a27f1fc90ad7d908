/*
 * Hands Expo Router the NoEncontrada component for addresses matching no route.
 */
import { NoEncontrada } from '@/core/layout/NoEncontrada';

export default NoEncontrada;
