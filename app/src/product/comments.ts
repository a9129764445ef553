import type { ProductComment, SendCommentReply } from '../../../contract/api';
import { isList, isRecord, textOf, type Unchecked } from '../../../contract/unchecked';

/** The comments of a `getComment` reply in its order; undefined for a reply that is not a list. */
export function readComments(reply: Unchecked<ProductComment[]>): ProductComment[] | undefined {
  if (!isList(reply)) return undefined;
  return reply.filter(isRecord).map((comment) => ({
    id: textOf(comment.id),
    name: textOf(comment.name),
    insert_date: textOf(comment.insert_date),
    comment: textOf(comment.comment),
  }));
}

/** The first rule a new comment breaks, in the order they are checked; undefined when it may be sent. */
export function commentProblem(comment: string, token: string | null): string | undefined {
  if (comment.trim() === '') return 'نظر را وارد کنید';
  if (!token) return 'برای نظر دادن باید به حساب کاربری خود وارد شوید';
  return undefined;
}

export type CommentOutcome = { kind: 'saved' } | { kind: 'refused'; reason: string } | { kind: 'failure' };

/**
 * What the shop's answer to a new comment means: saved; refused for something its writer can mend
 * (status 400 with a reason, a comment too long), shown as it says; anything else a failure, which
 * a retry may mend.
 */
export function readCommentReply(reply: Unchecked<SendCommentReply>, status: number): CommentOutcome {
  if (!isRecord(reply)) return { kind: 'failure' };
  if (status === 200 && reply.status === 'saved') return { kind: 'saved' };
  if (status === 400 && typeof reply.des === 'string' && reply.des !== '') return { kind: 'refused', reason: reply.des };
  return { kind: 'failure' };
}
