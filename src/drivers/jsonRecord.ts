/** Readers for JSON answers of any shape: a TV that sends something unexpected gets absent fields, never a crash. */
export { asRecord, isRecord, parseJson, textField } from '@/core/jsonValues';
