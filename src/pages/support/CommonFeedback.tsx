import { useState } from 'react';
import type { FeedbackType } from '../../service/support/FeedbackForm';
import { FeedbackFormPage } from './FeedbackFormPage';
import { useSupportPages } from './useSupportPages';

export interface CommonFeedbackProps {
  title: string;
  prompt: string;
  kind: FeedbackType;
}

/** The feedback form of one kind, opened from the help page; the keyboard comes up at once. */
export function CommonFeedback({ title, prompt, kind }: CommonFeedbackProps) {
  const support = useSupportPages();
  const [form] = useState(() => support.feedbackForm(kind));
  return <FeedbackFormPage form={form} title={title} hint={prompt} isAutoFocus />;
}
