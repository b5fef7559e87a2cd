export { PrefixedUserLine, UserText, UserTextBlock, UserTextParts } from './user_text';
