/** The toast of the first failed check of a feedback, in the fixed order; null when it may go. */
export function feedbackProblem(title: string, content: string): string | null {
  if (title === '') return '标题不能为空';
  if (content === '') return '内容不能为空';
  return null;
}
