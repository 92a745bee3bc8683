import { useState } from 'react';
import { useServices } from '../ServicesProvider';
import type { FeedbackType } from '../../service/support/FeedbackForm';
import { SupportPages } from '../../service/support/SupportPages';
import { FeedbackFormPage } from './FeedbackFormPage';

export interface CommonFeedbackProps {
  title: string;
  prompt: string;
  kind: FeedbackType;
}

/** The feedback form of one kind, opened from the help page; the keyboard comes up at once. */
export function CommonFeedback({ title, prompt, kind }: CommonFeedbackProps) {
  const services = useServices();
  const [form] = useState(() => services.get(SupportPages).feedbackForm(kind));
  return <FeedbackFormPage form={form} title={title} hint={prompt} isAutoFocus />;
}
