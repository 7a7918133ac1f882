export { Button, type ButtonProps } from './button';
export { Card, cardStyle, type CardLevel, type CardProps } from './card';
export { IconButton, type IconButtonProps } from './icon-button';
export { Text, type TextPreset, type TextProps } from './text';
