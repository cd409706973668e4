/*
 * Feeds entries of two lists into a batcher limited to 10 characters and compares, in order, the
 * texts it sends.
 */
import { AnswerBatches } from './answer-batches';

describe('AnswerBatches', () => {
  it('sends a batch when it reaches its size, when another list begins and when told to, each a JSON list', () => {
    const sent: string[] = [];
    const batches = new AnswerBatches((list, key, json) => sent.push(`${list} ${key} ${json}`), 10);
    batches.entry(1, 'utenze', '{"a":1}');
    batches.flush();
    batches.entry(1, 'utenze', '"x"');
    // 3 + 8 characters reach the limit of 10, so this entry sends the batch itself.
    batches.entry(1, 'utenze', '{"b":22}');
    batches.entry(1, 'utenze', '3');
    batches.entry(2, 'province', '"PO"');
    batches.flush();
    batches.flush();
    expect(sent).toEqual(['1 utenze [{"a":1}]', '1 utenze ["x",{"b":22}]', '1 utenze [3]', '2 province ["PO"]']);
  });
});
