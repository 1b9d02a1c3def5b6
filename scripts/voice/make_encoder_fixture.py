"""Makes the small ONNX models the encoder shortening is tested on: laid out as an exported Whisper
encoder is, with a position table of 6 rows added to the frames, the frames' length written in
the output's shape and in the graph's recorded shapes, and a weight beside it that must stay; and
the same with its input's length written down as 12 (two frames of sound a position, as Whisper's
3,000 for 1,500), which a shorter window could not be fed to.

    pip install onnx==1.17.0
    python3 scripts/voice/make_encoder_fixture.py
"""

import numpy as np
import onnx
from onnx import TensorProto, helper, numpy_helper

ROWS, WIDTH = 6, 4
table = numpy_helper.from_array(np.arange(ROWS * WIDTH, dtype=np.float32).reshape(ROWS, WIDTH) * 10, "embed_positions.weight")
scale = numpy_helper.from_array(np.full((WIDTH,), 2, dtype=np.float32), "scale")


def encoder(length):
    graph = helper.make_graph(
        [helper.make_node("Mul", ["frames", "scale"], ["scaled"]), helper.make_node("Add", ["scaled", "embed_positions.weight"], ["heard"])],
        "encoder",
        [helper.make_tensor_value_info("frames", TensorProto.FLOAT, ["batch", length, WIDTH])],
        [helper.make_tensor_value_info("heard", TensorProto.FLOAT, ["batch", ROWS, WIDTH])],
        [table, scale],
        value_info=[helper.make_tensor_value_info("scaled", TensorProto.FLOAT, ["batch", ROWS, WIDTH])],
    )
    model = helper.make_model(graph, opset_imports=[helper.make_opsetid("", 17)], ir_version=8)
    onnx.checker.check_model(model)
    return model


onnx.save(encoder("length"), "src/voice/core/fixtures/encoder.onnx")
onnx.save(encoder(ROWS * 2), "src/voice/core/fixtures/encoder-fixed-input.onnx")
